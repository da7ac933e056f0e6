// The courier trace of a shipped line, relayed by the backend as the courier service's JSON text.
import type { Id } from '../types/commodity';
import type { RelayedTrace } from '../types/myOrder';
import { post } from './endpoint';

export const getList = post<{ id: Id }, RelayedTrace>('/kuaidi100/getList');
