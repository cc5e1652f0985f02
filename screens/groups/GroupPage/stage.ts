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

export function stageOf(status: string | undefined): GroupStage {
  const isMatched = status === 'matched';
  const isExpired = status === 'expired';
  return {
    isMatched,
    isExpired,
    isPreDraw: status === 'unmatched' || status === 'reset',
    isPostDraw: isMatched || isExpired,
  };
}

/** The open group's stage, redrawn when its status changes. */
export function useGroupStage(): GroupStage {
  return stageOf(useAppSelector((s) => s.group.status));
}
