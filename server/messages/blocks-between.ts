import type { MessageServices } from './message-services.ts';
import { refused } from './message-services.ts';

const blocks = async (services: MessageServices, blocker: string, blocked: string): Promise<boolean> => {
  const record = await services.documentOf('blocks', blocker);
  return Array.isArray(record?.blockedIds) && record.blockedIds.includes(blocked);
};

/**
 * Refuses a conversation between `writer` and `other` when either has blocked the other: the
 * blocked person is told only that no message can be sent, the blocker how to lift the block.
 */
export async function refuseBlocked(services: MessageServices, writer: string, other: string): Promise<void> {
  const [blockedByOther, blockedByWriter] = await Promise.all([
    blocks(services, other, writer),
    blocks(services, writer, other),
  ]);
  if (blockedByOther) throw refused('blocked');
  if (blockedByWriter) throw refused('youBlocked');
}
