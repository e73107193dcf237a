/** The signed-in user as a view follows it. */
import { useState } from 'react';
import type { UserInfo } from '../../core/db/user_info';
import { UserServiceImpl } from '../../core/service/user_service';
import { useStream } from '../common/use_stream';

/** The signed-in user, as the user stream last gave it; null before its first value and once signed out. */
export function useSignedInUser(): UserInfo | null {
  // The getter gives a new stream at each call; the view keeps its first.
  const [stream] = useState(() => UserServiceImpl.instance.status);
  return useStream(stream, (last) => last ?? null);
}
