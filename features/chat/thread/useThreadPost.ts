import { type Dispatch, useCallback } from 'react';

import { api, type Message } from '@/core/api';
import { submissionError } from '@/core/errorMessage';
import { type Action, useAction } from '@/core/useAction';
import { useSubmissionKey } from '@/core/useSubmissionKey';
import { useToast } from '@/ui';
import { anyTooLarge, type ChosenFile, FILE_TOO_LARGE } from '../rules/attachments';
import { sendableText } from '../rules/composer';
import type { ThreadEvent } from '../rules/thread';

export interface ThreadPost {
  /** Sends the composer text, or the given files with it; one post at a time. */
  post: Action<[readonly ChosenFile[] | null, string], Message | null>;
  send: () => void;
  upload: (files: ChosenFile[]) => Promise<void>;
}

interface Composed {
  text: string;
  /** The post went out: the composer empties (and, for text alone, says typing stopped). */
  sent: (withFiles: boolean) => void;
}

/** Sending a message or files, one post at a time, each with its submission key. */
export function useThreadPost(conversationId: string, dispatch: Dispatch<ThreadEvent>, composer: Composed): ThreadPost {
  const toast = useToast();
  const { text: composerText, sent } = composer;
  // A post sent again after its answer was lost keeps its key, so the server adds it once and
  // answers with the message it already holds (which the merge then finds in the list). Nothing is
  // shown before an answer: the thread never holds a message of its own making.
  const submission = useSubmissionKey([conversationId, composerText]);
  // A send and an upload share one busy mark: one post at a time.
  const post = useAction(
    (files: readonly ChosenFile[] | null, text: string) =>
      files
        ? submission.send({ files: files.map((f) => [f.name, f.mimeType ?? '', f.size ?? null]), text }, (key) =>
            api.chat.attach(conversationId, files, text, key),
          )
        : submission.send({ text }, (key) => api.chat.send(conversationId, text, key)),
    {
      onSuccess: (message, files) => {
        // A success whose answer holds no message: the next load brings it.
        if (message) dispatch({ type: 'received', messages: [message] });
        sent(files !== null);
      },
      onError: submissionError,
    },
  );
  const { run: runPost } = post;

  const send = useCallback(() => {
    const text = sendableText(composerText);
    if (text !== null) void runPost(null, text);
  }, [composerText, runPost]);

  const upload = useCallback(
    async (files: ChosenFile[]) => {
      if (files.length === 0) return;
      if (anyTooLarge(files)) {
        toast(FILE_TOO_LARGE, 'error');
        return;
      }
      await runPost(files, sendableText(composerText) ?? '');
    },
    [composerText, runPost, toast],
  );

  return { post, send, upload };
}
