// The maker's coupon page, a frame of the home window inside the home page's coupon dialog.
import { installCouponBridge } from '../coupon-bridge';

installCouponBridge(host);
