// The maker's coupon page inside the home page's coupon dialog.
import { installCouponBridge } from '../coupon-bridge';

installCouponBridge(host);
