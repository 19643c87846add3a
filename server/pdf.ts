// The sandbox's PDFs: payslips, company documents and the stamp of a drawn signature.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";
import { displayDay } from "../src/shared/days.ts";
import { clockText, dayOf } from "./clock.ts";
import { company } from "./demo.ts";
import { monthNames } from "./workday.ts";

export interface Employee {
  firstName: string;
  lastName: string;
  employeeId: string;
  position: string;
  department: string;
}

/**
 * Components run from 0 to 1, as pdf-lib's `rgb` requires, not from 0 to 255.
 */
const ink = rgb(0.13, 0.15, 0.18);
const muted = rgb(0.42, 0.45, 0.5);
const brand = rgb(0, 0.62, 0.87);

/**
 * The writing position on one page. `y` is the baseline of the next line in points from the bottom
 * edge, so moving down the page means subtracting. `write` and `paragraph` change it in place,
 * which makes the order of calls the order on the page.
 */
interface Pen {
  page: PDFPage;
  regular: PDFFont;
  bold: PDFFont;
  y: number;
}

/**
 * Starts a one-page A4 document (595.28 by 841.89 points) with the company header and the title.
 * The fonts are embedded in this document and cannot be used in another. The header moves the pen
 * from 790 to 717: 21 for the name, 15 for the address line, a gap of 14, 19 for the title and a
 * gap of 4.
 */
async function newDocument(title: string): Promise<{ doc: PDFDocument; pen: Pen }> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor(company.name);
  doc.setCreator("Mirelo by orvane (sandbox)");
  const page = doc.addPage([595.28, 841.89]);
  const pen = {
    page,
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    y: 790,
  };
  page.drawRectangle({ x: 0, y: 821, width: 595.28, height: 21, color: brand });
  write(pen, company.name, { size: 15, font: pen.bold });
  write(pen, `CIF ${company.taxId} · ${company.address}`, { size: 9, color: muted });
  pen.y -= 14;
  write(pen, title, { size: 13, font: pen.bold, color: brand });
  pen.y -= 4;
  return { doc, pen };
}

/**
 * Draws one line at the pen and moves the pen below it. It neither wraps nor starts a new page:
 * long text goes through `paragraph`, and callers must keep within the page height. The standard
 * fonts encode WinAnsi characters, which include accents and the euro sign; pdf-lib throws on a
 * character outside that set.
 */
function write(
  pen: Pen,
  text: string,
  options: {
    size?: number;
    font?: PDFFont;
    color?: ReturnType<typeof rgb>;
    x?: number;
    keepLine?: boolean;
  } = {},
): void {
  const size = options.size ?? 10;
  pen.page.drawText(text, {
    x: options.x ?? 50,
    y: pen.y,
    size,
    font: options.font ?? pen.regular,
    color: options.color ?? ink,
  });
  // The step follows the text size: 16 points for the default size 10, 21 for size 15. With
  // `keepLine` the pen stays, so that the next call can write on the same baseline.
  if (!options.keepLine) pen.y -= size + 6;
}

/**
 * Wraps greedily, adding words until the next one would pass `width`. Widths are measured in the
 * regular font at size 10, which must stay equal to the defaults of `write`, or the lines would
 * break in the wrong place.
 */
function paragraph(pen: Pen, text: string, width = 495): void {
  let line = "";
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    // Without the check on `line`, a first word wider than `width` would push out an empty line
    // before it. Such a word gets a line of its own and runs past the margin.
    if (pen.regular.widthOfTextAtSize(candidate, 10) > width && line) {
      write(pen, line);
      line = word;
    } else line = candidate;
  }
  // The loop writes a line when the next word overflows it, so the last one is still waiting here.
  // Blank text leaves nothing to write and just the gap below.
  if (line) write(pen, line);
  pen.y -= 6;
}

/**
 * Spanish format with two decimals: 1234.5 gives "1.234,50 €" and -1234.5 gives "-1.234,50 €". The
 * sign is taken off first and put back at the end, so grouping sees digits alone.
 */
export function euros(amount: number): string {
  const [whole, cents] = Math.abs(amount).toFixed(2).split(".");
  // Puts a point at those places between digits that have a multiple of three digits after them:
  // 1234567 becomes 1.234.567, while 999 stays as it is.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${amount < 0 ? "-" : ""}${grouped},${cents} €`;
}

export interface PayslipData {
  employee: Employee;
  /** "YYYY-MM". */
  period: string;
  kind: "MONTH" | "EXTRA";
  monthlySalary: number;
  /**
   * A fraction of the gross, not a percentage: 0.15 withholds 15 %.
   */
  withholdingRate: number;
}

/**
 * Amounts in euros, already rounded to cents. The pairs are label and amount, in the order they
 * are printed.
 */
export interface PayslipLines {
  earnings: Array<[string, number]>;
  deductions: Array<[string, number]>;
  gross: number;
  deducted: number;
  net: number;
}

/**
 * To cents. Lines are rounded before they are added, so the printed lines add up to the printed
 * total; the sums are rounded again to drop floating-point residue.
 */
const round = (value: number) => Math.round(value * 100) / 100;

/** The amounts of a payslip: earnings, the employee's social security and income tax. */
export function payslipLines({ period, kind, monthlySalary, withholdingRate }: PayslipData): PayslipLines {
  // The salary splits into 78, 16 and 6 %: 2000 gives 1560, 320 and 120. An extra payment consists
  // of the base alone, 1560 here.
  const base = round(monthlySalary * 0.78);
  const earnings: Array<[string, number]> =
    kind === "EXTRA"
      ? [["Paga extraordinaria", base]]
      : [
          ["Salario base", base],
          ["Complemento de puesto", round(monthlySalary * 0.16)],
          ["Plus de transporte", round(monthlySalary * 0.06)],
        ];
  const month = Number(period.slice(5));
  // A fixed amount in March, July and October, added before the gross is summed so that the
  // deductions apply to it too. The same period always yields the same payslip.
  if (kind === "MONTH" && [3, 7, 10].includes(month)) earnings.push(["Horas extraordinarias", 126.4]);
  const gross = round(earnings.reduce((sum, [, amount]) => sum + amount, 0));
  // Each deduction is taken from the gross, not from what the previous one left. A gross of 2000
  // at a rate of 0.15 gives 94, 31, 2, 2.60 and 300: 429.60 deducted and 1570.40 net.
  const deductions: Array<[string, number]> = [
    ["Contingencias comunes (4,70 %)", round(gross * 0.047)],
    ["Desempleo (1,55 %)", round(gross * 0.0155)],
    ["Formación profesional (0,10 %)", round(gross * 0.001)],
    ["Mecanismo de equidad intergeneracional (0,13 %)", round(gross * 0.0013)],
    [`Retención IRPF (${String(withholdingRate * 100).replace(".", ",")} %)`, round(gross * withholdingRate)],
  ];
  const deducted = round(deductions.reduce((sum, [, amount]) => sum + amount, 0));
  return { earnings, deductions, gross, deducted, net: round(gross - deducted) };
}

/**
 * Draws from top to bottom with one pen: header, employee, period, the two tables and the net
 * amount. The figures come from `payslipLines`, so nothing is calculated here.
 */
export async function payslipPdf(data: PayslipData): Promise<Uint8Array> {
  const [year, month] = data.period.split("-").map(Number);
  const monthName = monthNames[month - 1].toLowerCase();
  const title =
    data.kind === "EXTRA" ? `Paga extraordinaria de ${monthName} ${year}` : `Nómina de ${monthName} ${year}`;
  const { doc, pen } = await newDocument(`Recibo de salarios · ${title}`);
  const { employee } = data;
  write(pen, `Código de cuenta de cotización: ${company.socialSecurityCode}`, { size: 9, color: muted });
  pen.y -= 6;
  write(pen, `Trabajador: ${employee.firstName} ${employee.lastName}`, { font: pen.bold });
  write(pen, `Número de empleado: ${employee.employeeId}`);
  write(pen, `Puesto: ${employee.position} · Departamento: ${employee.department}`);
  // Months count from 0 in `Date.UTC`, so the 1-based `month` points to the following month, and
  // its day 0 is the last day of this one: 2024 and 2 give 29. Building and reading in UTC keeps
  // the server's time zone from shifting the day.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  write(
    pen,
    `Periodo de liquidación: 01/${String(month).padStart(2, "0")}/${year} a ${last}/${String(month).padStart(2, "0")}/${year}`,
  );
  pen.y -= 10;

  const lines = payslipLines(data);
  // The label keeps the line and the amount, written second at x 440, moves the pen on. Swapping
  // the two calls would put them on different lines.
  const table = (heading: string, rows: Array<[string, number]>, total: [string, number]) => {
    write(pen, heading, { font: pen.bold, color: brand });
    for (const [label, amount] of rows) {
      write(pen, label, { keepLine: true });
      write(pen, euros(amount), { x: 440 });
    }
    write(pen, total[0], { font: pen.bold, keepLine: true });
    write(pen, euros(total[1]), { x: 440, font: pen.bold });
    pen.y -= 10;
  };
  table("Devengos", lines.earnings, ["Total devengado", lines.gross]);
  table("Deducciones", lines.deductions, ["Total a deducir", lines.deducted]);
  // Drawn before its text, since later drawing covers earlier. It spans from 8 points below the
  // baseline to 18 above, around the size 12 text.
  pen.page.drawRectangle({ x: 45, y: pen.y - 8, width: 505, height: 26, color: rgb(0.93, 0.97, 1) });
  write(pen, "Líquido a percibir", { size: 12, font: pen.bold, keepLine: true });
  write(pen, euros(lines.net), { x: 440, size: 12, font: pen.bold });
  pen.y -= 20;
  paragraph(pen, `Transferencia a la cuenta del trabajador el último día hábil del mes. ${company.name}.`);
  return doc.save();
}

export interface DocumentData {
  employee: Employee;
  name: string;
  type: string;
  beginDate: string;
  endDate: string;
  /** When the document was signed before the sandbox kept drawn signatures. */
  signedAt: string | null;
}

/**
 * Paragraphs by document type. `documentPdf` falls back to `POLITICA` for a type without an entry
 * here, so that key must remain.
 */
const bodies: Record<string, string[]> = {
  POLITICA: [
    "La presente política establece las condiciones en las que la plantilla puede desarrollar su trabajo fuera de las instalaciones de la empresa, los medios que la empresa pone a su disposición y las obligaciones de registro de jornada, seguridad de la información y prevención de riesgos que se mantienen en todo momento.",
    "El registro diario de jornada se realizará mediante la aplicación Mirelo by orvane, marcando el inicio y el final de cada tramo de trabajo. La persona trabajadora declara haber leído la política y se compromete a cumplirla durante su periodo de validez.",
  ],
  CONTRATO: [
    "Reunidos, de una parte la empresa y de otra la persona trabajadora, ambas partes se reconocen capacidad suficiente para suscribir el presente documento y acuerdan las condiciones de la relación laboral que se detallan, de conformidad con el Estatuto de los Trabajadores y el convenio colectivo de la construcción de la provincia de Valencia.",
    "La jornada, el horario, la retribución y el centro de trabajo serán los que figuran en las condiciones particulares. Cualquier modificación se comunicará por escrito y se incorporará como anexo.",
  ],
  CERTIFICADO: [
    "La empresa certifica que, durante el ejercicio indicado, ha satisfecho a la persona trabajadora las retribuciones dinerarias que se relacionan y ha practicado las retenciones e ingresos a cuenta del Impuesto sobre la Renta de las Personas Físicas correspondientes, según el modelo 190 presentado ante la Agencia Tributaria.",
  ],
  PREVENCION: [
    "El plan de prevención de riesgos laborales recoge la evaluación de los riesgos de cada puesto, las medidas preventivas, los equipos de protección individual obligatorios en obra y los procedimientos de actuación en caso de emergencia.",
    "La persona trabajadora declara haber recibido la formación e información correspondientes a su puesto y se compromete a cumplir las medidas establecidas.",
  ],
};

/** Where the signature goes on the last page. */
const signatureBox = { x: 50, y: 110, width: 220, height: 110 };

export async function documentPdf(data: DocumentData): Promise<Uint8Array> {
  const { doc, pen } = await newDocument(data.name);
  const { employee } = data;
  write(pen, `Empleado: ${employee.firstName} ${employee.lastName} (${employee.employeeId})`, {
    font: pen.bold,
  });
  write(pen, `Puesto: ${employee.position} · Departamento: ${employee.department}`);
  write(pen, `Periodo de validez: ${displayDay(data.beginDate)} a ${displayDay(data.endDate)}`);
  pen.y -= 10;
  for (const text of bodies[data.type] ?? bodies.POLITICA) paragraph(pen, text);
  // Leaves the flow of the text for a fixed height, 110 + 110 + 12 = 232, however long the body
  // was. `stampSignature` relies on the box being in the same place in every document, so the body
  // has to end above this line.
  pen.y = signatureBox.y + signatureBox.height + 12;
  write(pen, "Firma de la persona trabajadora:", { font: pen.bold });
  pen.page.drawRectangle({
    ...signatureBox,
    borderColor: muted,
    borderWidth: 0.8,
  });
  if (data.signedAt) {
    pen.y = signatureBox.y + 50;
    write(pen, "Firmado electrónicamente", { x: signatureBox.x + 12, font: pen.bold, color: brand });
    write(pen, `el ${displayDay(data.signedAt.slice(0, 10))}`, { x: signatureBox.x + 12 });
  }
  return doc.save();
}

/**
 * `png` must hold PNG data, or embedding fails. `timeZone` affects just the readable time; the ISO
 * time stays in UTC.
 */
export interface SignatureStamp {
  png: Uint8Array;
  signerName: string;
  /** The instant the sandbox took the signature, by its own clock. */
  timestamp: Date;
  timeZone: string;
}

/** The document with the drawn signature and its time stamped into the signature box. */
export async function stampSignature(pdf: Uint8Array, stamp: SignatureStamp): Promise<Uint8Array> {
  // Works on a document parsed from the bytes and returns new ones, so the caller can keep the
  // unsigned PDF and stamp it again.
  const doc = await PDFDocument.load(pdf);
  const image = await doc.embedPng(stamp.png);
  const page = doc.getPages()[doc.getPageCount() - 1];
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Fits the image into 210 by 80 points, keeping its proportions; the 1 stops a small drawing
  // from being enlarged. An image of 420 by 100 gives 0.5, 0.8 and 1, so it is drawn at half size,
  // 210 by 50. The height held back leaves room for the two text lines underneath.
  const scale = Math.min(
    (signatureBox.width - 10) / image.width,
    (signatureBox.height - 30) / image.height,
    1,
  );
  page.drawImage(image, {
    x: signatureBox.x + 5,
    y: signatureBox.y + 26,
    width: image.width * scale,
    height: image.height * scale,
  });
  const local = `${displayDay(dayOf(stamp.timestamp, stamp.timeZone))} ${clockText(stamp.timestamp, stamp.timeZone)}`;
  const iso = stamp.timestamp.toISOString();
  page.drawText(`Firmado por ${stamp.signerName} el ${local}`, {
    x: signatureBox.x + 5,
    y: signatureBox.y + 14,
    size: 7.5,
    font,
    color: ink,
  });
  page.drawText(`Sello de tiempo: ${iso}`, {
    x: signatureBox.x + 5,
    y: signatureBox.y + 4,
    size: 7,
    font,
    color: muted,
  });
  // Repeats signer and instant in the metadata, where they can be read without parsing the page.
  doc.setSubject(`Firmado por ${stamp.signerName} el ${iso}`);
  doc.setKeywords(["firmado", iso]);
  // Loading sets the modification date from the machine's clock; this replaces it with the instant
  // printed in the stamp.
  doc.setModificationDate(stamp.timestamp);
  return doc.save();
}
