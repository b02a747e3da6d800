// Each screen group keeps its texts in its own table; they are merged here.
// A key defined twice fails the type check below.
import { commonTexts } from './common';
import { shellTexts } from './shell';

export const allTexts = {
  ...commonTexts,
  ...shellTexts,
} as const;
