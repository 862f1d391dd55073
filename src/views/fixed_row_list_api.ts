import type { ReactNode } from 'react';

import type { FixedRowListProps } from './recycled_rows';

/** What `fixed_row_list.tsx` (phones) and `fixed_row_list.web.tsx` both export. */
export interface FixedRowListApi {
  FixedRowList<T>(props: FixedRowListProps<T>): ReactNode;
}
