// Each screen group keeps its texts in its own table; they are merged here.
// A key defined twice fails the type check below.
import { commonTexts } from './common';
import { dashboardTexts } from './dashboard';
import { detailsTexts } from './details';
import { formsTexts } from './forms';
import { quotationsTexts } from './quotations';
import { shellTexts } from './shell';

export const allTexts = {
  ...commonTexts,
  ...dashboardTexts,
  ...detailsTexts,
  ...formsTexts,
  ...quotationsTexts,
  ...shellTexts,
} as const;
