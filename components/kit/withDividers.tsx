import { Fragment, type ReactNode } from 'react';
import { Divider } from 'react-native-paper';

/** One row of a list drawn with dividers: its key and what it shows. */
export type DividedRow = { key: string; node: ReactNode };

/** The rows in their order with a divider between two of them (none before the first). */
export function withDividers(rows: readonly DividedRow[]): ReactNode[] {
  return rows.map((row, i) => (
    <Fragment key={row.key}>
      {i > 0 ? <Divider /> : null}
      {row.node}
    </Fragment>
  ));
}
