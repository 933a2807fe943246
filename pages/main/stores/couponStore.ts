// The coupon dialog: the coupon page the shell asks to show, its bridge script and the size the page asks for.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isRecord } from '../../../common/records';
import { accessSettings } from '../bridge/helpers';
import { pathToFileAddress } from './fileAddress';

export const useCouponStore = defineStore('coupon', () => {
  const conpounShow = ref(false);
  const couponUrl = ref('');
  const couponPreloadUrl = ref('');
  const conponSize = ref({ width: '0', height: '0' });

  // The flag goes up last, after the awaited setting, so the address and script are in place when
  // the dialog shows; a failed read rejects to the caller and leaves the flag alone.
  async function openCoupon(preloadPath: unknown): Promise<void> {
    const url = await accessSettings({ method: 'get', key: 'couponUrl' });
    couponUrl.value = typeof url === 'string' ? url : '';
    couponPreloadUrl.value = typeof preloadPath === 'string' && preloadPath ? pathToFileAddress(preloadPath) : '';
    conpounShow.value = true;
  }

  function setCouponSize(size: unknown): void {
    const width = isRecord(size) ? size.width : undefined;
    const height = isRecord(size) ? size.height : undefined;
    // One test of the sum covers both numbers, since NaN or an infinity in either makes it
    // non-finite. A refused size leaves the former one.
    if (typeof width !== 'number' || typeof height !== 'number' || !Number.isFinite(width + height)) {
      console.error('setCouponSize: not a size', size);
      return;
    }
    conponSize.value = { width: `${width}px`, height: `${height}px` };
  }

  // The dialog hides without waiting for the setting to be cleared.
  function couponClose(): void {
    conpounShow.value = false;
    accessSettings({ method: 'set', key: 'couponUrl', value: '' }).catch((error: unknown) => console.error(error));
  }

  return { conpounShow, couponUrl, couponPreloadUrl, conponSize, openCoupon, setCouponSize, couponClose };
});
