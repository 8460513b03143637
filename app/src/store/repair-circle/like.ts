/**
 * The like toggle of a post card (feed, details, my likes). The shown row changes only
 * when the service said yes; a tap while that post's request runs is ignored, so a quick
 * double tap sends one request and moves the count once.
 */
import { reactive } from 'vue';
import { api } from '@/common/api';
import type { RepairPost } from '@varnel/contract';
import { isLiked } from './postCard';

export function useLikeToggle() {
  const pending = reactive(new Set<RepairPost['id']>());

  async function onCollect(post: RepairPost): Promise<void> {
    if (pending.has(post.id)) return;
    pending.add(post.id);
    const liked = isLiked(post.is_like);
    try {
      await api.onRepairLike(post.id, { type: liked ? 0 : 1 });
      post.is_like = liked ? 0 : 1;
      post.count_like = Math.max(0, Number(post.count_like || 0) + (liked ? -1 : 1));
    } catch {
      // Told by the HTTP layer; the card stays as it was.
    } finally {
      pending.delete(post.id);
    }
  }

  return { onCollect, pending };
}
