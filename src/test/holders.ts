// The data layer's shared holders as a fresh app start finds them.
import { Exploitation } from '../data/Exploitation';

export function clearHolders(expedId: number | undefined) {
  Exploitation.statusCode = undefined;
  Exploitation.elementsStatus = undefined;
  Exploitation.reasonsStatus = undefined;
  Exploitation.ItemsList = [];
  Exploitation.ItemsList2 = [];
  Exploitation.Data = [];
  Exploitation.Reasons = [];
  Exploitation.Users = [];
  Exploitation.currentCotationId = undefined;
  Exploitation.currentExpedId = expedId;
}
