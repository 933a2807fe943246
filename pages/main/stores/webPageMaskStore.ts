// The mask over the main window while the web page window loads a page, and its load-error state.
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useWebPageMaskStore = defineStore('webPageMask', () => {
  const isMaskShow = ref(false);
  const isWebpageLoadError = ref(false);
  const webpageUrl = ref('');

  function showMask(visible: unknown): void {
    console.log('showMask', visible);
    isMaskShow.value = visible === true;
    isWebpageLoadError.value = false;
  }

  function loadingWebPageError(url: unknown): void {
    webpageUrl.value = typeof url === 'string' ? url : '';
    isWebpageLoadError.value = true;
  }

  return { isMaskShow, isWebpageLoadError, webpageUrl, showMask, loadingWebPageError };
});
