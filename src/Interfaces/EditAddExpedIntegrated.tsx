import { useState } from 'react';
import { Exploitation } from '../data/Exploitation';
import type { JsonObject, JsonValue } from '../data/json';
import { useTexts } from '../gen_l10n/app_localizations';
import { GoodsFields } from './goods_fields';

export interface EditAddExpedIntegratedProps {
  /** The quotation form's goods record, edited in place. */
  record: JsonObject;
  /** The goods forms lists; by default those in `ItemsList2` when the section is created. */
  lists?: readonly JsonValue[];
}

/**
 * The first goods line of a new quotation, inside the quotation form: no buttons and no check of its own,
 * its drop-downs are checked with the quotation form that contains it.
 */
export function EditAddExpedIntegrated({ record, lists }: EditAddExpedIntegratedProps) {
  const t = useTexts();
  const [goodsLists] = useState(() => lists ?? [...Exploitation.ItemsList2]);
  return (
    <div className="orv-goods-integrated">
      <GoodsFields
        record={record}
        lists={goodsLists}
        detailsOpenAtStart
        equipmentMessage={t.saisieInvalide}
      />
    </div>
  );
}

export default EditAddExpedIntegrated;
