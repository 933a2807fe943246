// The Tovrin store's rating prompt at the bottom right of the main window.
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useRatingPromptStore = defineStore('ratingPrompt', () => {
  const isTovrinCommentShow = ref(false);

  function setTovrinDialog(): void {
    isTovrinCommentShow.value = true;
  }

  return { isTovrinCommentShow, setTovrinDialog };
});
