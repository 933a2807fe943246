// The user record as the page reads it. The shell sends the server's record whole; the page reads
// only these fields and keeps the rest as they came.
export interface UserInfo {
  u_id?: string;
  member_type?: string | number;
  permissions?: string;
  login_method?: string;
  use_num?: number | string;
  head_portrait?: string;
  u_name?: string;
  mem_end?: string;
  [field: string]: unknown;
}
