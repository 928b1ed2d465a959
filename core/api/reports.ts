import { downloadAndOpen } from './download';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const reportsApi = {
  /** The signed-in user's report workbook. */
  my: () => downloadAndOpen('/api/reports/my-export', 'My_Quorlane_Report.xlsx', XLSX_TYPE),
};
