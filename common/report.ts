/** One report as the report server returns it; the shell passes it through unchanged. */
export interface ReportRecord {
  id: number | string;
  /** The four-letter type code. */
  report_type: string;
  /** The edition's subtitle, e.g. "MBTI专业版". */
  report_title: string;
  /** 0 unpaid, 1 paid. */
  pay_status: number;
  /** Seconds, or milliseconds when 1e10 or more; number or numeric text. */
  create_time: number | string;
  [extra: string]: unknown;
}
