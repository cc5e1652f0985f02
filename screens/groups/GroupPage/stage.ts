import { isDrawn, type GroupStatus } from '../../../model/documents';
import { useAppSelector } from '../../../state/hooks';

/** Where the open group stands: what the page offers follows from this. */
export type GroupStage = {
  isMatched: boolean;
  isExpired: boolean;
  /** Not drawn: "unmatched" or "reset". */
  isPreDraw: boolean;
  /** Drawn: "matched" or "expired". */
  isPostDraw: boolean;
};

export function stageOf(status: GroupStatus | '' | undefined): GroupStage {
  return {
    isMatched: status === 'matched',
    isExpired: status === 'expired',
    // A status not known (yet) is neither before nor after a draw.
    isPreDraw: status === 'unmatched' || status === 'reset',
    isPostDraw: isDrawn(status),
  };
}

/** The open group's stage, redrawn when its status changes. */
export function useGroupStage(): GroupStage {
  return stageOf(useAppSelector((s) => s.group.status));
}
