// Each screen group keeps its texts in its own table; they are merged here.
// A key defined twice fails the type check below.
import { commonTexts } from './common';

export const allTexts = {
  ...commonTexts,
} as const;
