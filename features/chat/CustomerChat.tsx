import { useCallback } from 'react';

import { api } from '@/core/api';
import { MESSAGES } from '@/core/api/errors';
import { useData } from '@/core/useData';
import { ErrorState, Loading } from '@/ui';
import { ChatThread } from './ChatThread';

/** A customer's one conversation with the support team, straight into its thread. */
export function CustomerChat() {
  const loader = useCallback(() => api.chat.mine(), []);
  const { data, error, loading, refresh } = useData(loader);
  const conversationId = data?._id;

  if (loading) return <Loading />;
  // Later loads that answer the same conversation leave the thread as it is: it is keyed by the id.
  if (conversationId) return <ChatThread conversationId={conversationId} />;
  return <ErrorState message={error ?? MESSAGES.fallback} onRetry={() => void refresh()} />;
}
