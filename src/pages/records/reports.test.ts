/*
 * Checks how raw answer data becomes the day and month reports the screens draw. Each case passes
 * through the reader first (readDayList or readMonthList) and then through the mapping in
 * reports.ts, so the two are tested as one path. The reader supplies empty texts and lists for
 * what is missing or of the wrong kind; the mapping chooses a day's lines, assembles its detail
 * and keeps the order. Days are also checked for building their parts late and only once.
 */
import { describe, expect, it } from "vitest";
import { readDayList, readMonthList } from "../../data/records.ts";
import { monthReports as monthsOfAnswer, dayReports as reportsOfAnswer } from "./reports.ts";

// What the records screens draw of an answer's data, read as the call manager reads it.
const dayReports = (data: unknown) => reportsOfAnswer(readDayList(data));
const monthReports = (data: unknown) => monthsOfAnswer(readMonthList(data));

/**
 * Shared by many cases, so a test that changes a field has to work on a copy.
 */
const summary = {
  title: "Lunes 04/05/2026",
  label1: "Entrada",
  data1: "08:00",
  label2: "Salida",
  data2: "17:00",
  labelTotal: "Total",
  dataTotal: "8h 00m",
};
const detail = { detailElement: [{ label: "Entrada", data: "08:00" }] };

describe("day reports", () => {
  // Each row holds a name, one raw day and the label and value pairs expected from it.
  it.each<[string, unknown, Array<[string, string]>]>([
    [
      "without a compact list, the three summary pairs, the total last",
      { summary, detail },
      [
        ["Entrada", "08:00"],
        ["Salida", "17:00"],
        ["Total", "8h 00m"],
      ],
    ],
    [
      "a compact list is shown as it stands",
      {
        summary,
        detail,
        compact: [
          { label: "Tramo 1", value: "08:00 - 13:00" },
          { label: "Total", value: "5h" },
        ],
      },
      [
        ["Tramo 1", "08:00 - 13:00"],
        ["Total", "5h"],
      ],
    ],
    [
      "a compact field that is no list gives the summary pairs",
      { summary, compact: { label: "Total" } },
      [
        ["Entrada", "08:00"],
        ["Salida", "17:00"],
        ["Total", "8h 00m"],
      ],
    ],
    [
      "a day without summary shows empty texts",
      {},
      [
        ["", ""],
        ["", ""],
        ["", ""],
      ],
    ],
    [
      "values that are no texts are shown empty, numbers as sent",
      { summary: { ...summary, data1: { h: 8 }, data2: 17 } },
      [
        ["Entrada", ""],
        ["Salida", "17"],
        ["Total", "8h 00m"],
      ],
    ],
  ])("%s", (_, record, lines) => {
    // The raw day is wrapped as a list of one. In the last row { h: 8 } becomes "" and the number
    // 17 becomes "17", while the labels beside them stay.
    const [report] = dayReports({ dayList: [record] });
    expect(report.compactList.map((entry) => [entry.label, entry.value])).toEqual(lines);
  });

  it("keeps the day's detail: heading, lines in order and the total", () => {
    const [report] = dayReports({
      dayList: [
        { summary, detail: { detailElement: [...detail.detailElement, { label: "Salida", data: "17:00" }] } },
      ],
    });
    expect(report.dayDescription).toBe("Lunes 04/05/2026");
    // The total's label and value come from the summary, not from the detail lines, and
    // totalMinutes holds the text as sent, "8h 00m", not a count.
    expect(report.reportDetails).toEqual({
      dayDescription: "Lunes 04/05/2026",
      lblTotal: "Total",
      totalMinutes: "8h 00m",
      detailEntry: [
        { label: "Entrada", data: "08:00" },
        { label: "Salida", data: "17:00" },
      ],
    });
  });

  it.each([[{ summary }], [{ summary, detail: { detailElement: "none" } }], [{ summary, detail: null }]])(
    "a detail without a list of lines has none: %j",
    (record) => {
      // A missing detail, a text in place of the list and a null detail all end as []. The mapping
      // passes detailElement on untouched, so this fallback has to come from the reader.
      expect(dayReports({ dayList: [record] })[0].reportDetails.detailEntry).toEqual([]);
    },
  );

  it.each([undefined, null, "days", { dayList: { 0: summary } }, { isError: true, errorMsg: "No" }])(
    "an answer without a day list gives none: %j",
    (data) => {
      // The refusal row gives an empty list too, which is why recordsCtrl looks at isError and
      // errorMsg before it maps an answer.
      expect(dayReports(data)).toEqual([]);
    },
  );

  it("reads a day's lines and detail once, when first asked for, and gives the same ones after", () => {
    // The summary is copied because label1 is changed below; writing to the shared object would
    // alter the cases that follow.
    const record = { summary: { ...summary }, detail };
    const [report] = dayReports({ dayList: [record] });
    // Read after the list is made: a long answer is not read day by day up front.
    record.summary.label1 = "Llegada";
    // This first read builds the lines, so it picks up the changed "Llegada". It works only while
    // the reader, too, leaves a day's texts unread until they are asked for.
    const lines = report.compactList;
    expect(lines[0].label).toBe("Llegada");
    // toBe compares identity: an equal but newly built array would fail.
    expect(report.compactList).toBe(lines);
    // The getter runs twice here, and the second run must return the object the first one kept.
    expect(report.reportDetails).toBe(report.reportDetails);
  });

  it("keeps the order received", () => {
    // Neither in weekday nor in alphabetical order, so sorting by either would be noticed.
    const titles = ["Martes", "Lunes", "Miércoles"];
    expect(
      dayReports({ dayList: titles.map((title) => ({ summary: { title } })) }).map(
        (day) => day.dayDescription,
      ),
    ).toEqual(titles);
  });
});

describe("month reports", () => {
  it("takes the name, the figures in order and the total", () => {
    const [month] = monthReports({
      monthList: [
        {
          monthName: "Mayo 2026",
          markDataSummaryRecod: [
            { label: "Días trabajados", data: "10" },
            { label: "Horas previstas", data: "80h" },
          ],
          markDataSummaryTotal: { labelTotal: "Total horas", dataTotal: "79h 30m" },
        },
      ],
    });
    // The figures pass through as the reader gives them, and the two total fields are lifted out
    // of their nested object onto the month itself.
    expect(month).toEqual({
      descMonth: "Mayo 2026",
      labelTotal: "Total horas",
      dataTotal: "79h 30m",
      dataSet: [
        { label: "Días trabajados", data: "10" },
        { label: "Horas previstas", data: "80h" },
      ],
    });
  });

  it("a month without total or figures shows empty texts", () => {
    // The text "x" is no list and gives an empty dataSet, and the absent total gives two empty
    // texts; the month itself is kept, not dropped.
    expect(monthReports({ monthList: [{ monthName: "Abril 2026", markDataSummaryRecod: "x" }] })).toEqual([
      { descMonth: "Abril 2026", labelTotal: "", dataTotal: "", dataSet: [] },
    ]);
  });
});
