import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './store';

/** Dispatch that accepts action records and deferred actions. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
/** Reads one value of the state; the component redraws when that value changes. */
export const useAppSelector = useSelector.withTypes<RootState>();
