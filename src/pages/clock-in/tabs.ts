import { html, nothing } from "lit";
import { t } from "../../app/t.ts";

/** The tab bar of the status and mark screens; the records tab only while it is not hidden. */
export const markTabs = (hideMarkRegister: boolean) => html`
  <hv-tab-set selected="doMarks">
    <hv-tab name="doMarks" icon="bar-chart" label=${t("APP.MARKS.TITLE_MARK")} state-go="clock-in"></hv-tab>
    ${
      hideMarkRegister
        ? nothing
        : html`<hv-tab
          name="goReports"
          icon="calendar-check"
          label=${t("APP.MARKS.TITLE_RECORDS")}
          state-go="records"
        ></hv-tab>`
    }
  </hv-tab-set>
`;
