// The account record as the user-data call returns it. The shell stores it whole and hands it to the pages;
// fields beyond these pass through unchanged.

export interface UserInfo {
  /** "1" on a record the server accepted. */
  result_code?: string;
  /** Account id; present in every accepted record. */
  u_id?: string;
  /** "1": the 60 s online check runs on this account; on the device account's record, its rights can move. */
  permissions?: string;
  /** "1", "2", "5": member; "3", "4": the membership poll runs; "4" also gets the expiry reminder. */
  member_type?: string;
  member_status?: string;
  /** "7", "8", "9": no membership poll. */
  login_method?: string;
  /** End of the membership. */
  mem_end?: string;
  /** Days of membership left, as a number or as digits. */
  days_left?: number | string;
  vip_type?: string;
  /** Package id of the package-data call. */
  p_id?: string;
  /** Balance of paid report unlocks, as a number or as digits. */
  use_num?: number | string;
  role?: number;
  /** Address of the avatar picture. */
  head_portrait?: string;
  /** Display name. */
  u_name?: string;
  /** Membership validity text. */
  package_validity?: string;
  [field: string]: unknown;
}
