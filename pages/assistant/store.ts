// The page's one store, "base": the current model, the page settings and the suggested questions.
import { defineStore } from 'pinia';
import type { AiSetting, CommonProblem, ModelVo } from './service/records';

interface BaseState {
  modelVo: ModelVo | undefined;
  aiSetting: AiSetting | undefined;
  common_problem: string[];
}

export const useBaseStore = defineStore('base', {
  state: (): BaseState => ({ modelVo: undefined, aiSetting: undefined, common_problem: [] }),
  actions: {
    /** The first model of the list; none for an empty list or none at all. */
    setModelVo(list: readonly ModelVo[] | undefined) {
      this.modelVo = list?.[0];
    },
    setAiSetting(setting: AiSetting) {
      this.aiSetting = setting;
    },
    setCommonProblem(list: readonly CommonProblem[]) {
      this.common_problem = list.map((item) => item.common_problem).filter((text) => typeof text === 'string');
    },
  },
});
