import { makeChangeAfterXAll } from './promotion/afterXAllRules';
import { makeAfterXAndAll, makeCorrectAfterXAndAll } from './promotion/afterXAndAllRules';
import { makeChangeAfterX } from './promotion/afterXRules';
import { calculatePromotion } from './promotion/calculatePromotion';
import { correctRemove, removeCancel, removeDiscountObj, setDiscountObj } from './promotion/discountRecord';
import { makeAddPromotion, makeNextOneXPromotion, makeRemovePromotion } from './promotion/nextOneCentRules';
import {
  correctListXY,
  getNextPromotionCode,
  makeXYPromotion,
  mergeArrs,
  setDifValue,
  setDiscount,
  splitOnCount,
} from './promotion/payXBuyYRules';
import {
  getCountByItemId,
  getCountByItemIdAndPromotion,
  insertArray,
  productKey,
} from './promotion/saleLines';
import { makeValuePromotion } from './promotion/valueRules';

export { calculatePromotion };
export type { PromotionNotify, PromotionResult } from './promotion/calculatePromotion';

/** The promotion engine: `calculatePromotion` and each of its steps, by name. */
export const PromotionService = {
  calculatePromotion,
  insertArray,
  makeValuePromotion,
  makeAfterXAndAll,
  makeChangeAfterX,
  makeChangeAfterXAll,
  makeCorrectAfterXAndAll,
  makeNextOneXPromotion,
  makeAddPromotion,
  makeRemovePromotion,
  makeXYPromotion,
  correctListXY,
  splitOnCount,
  setDifValue,
  setDiscount,
  mergeArrs,
  getNextPromotionCode,
  getCountByItemId,
  getCountByItemIdAndPromotion,
  setDiscountObj,
  removeDiscountObj,
  correctRemove,
  removeCancel,
  productKey,
};
