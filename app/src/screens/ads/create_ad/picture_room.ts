export const MAX_PICTURES = 10;

export const roomLeftMessage = (added: number) => `حداکثر ۱۰ عکس مجاز است. فقط ${added} عکس اضافه شد.`;

/**
 * Cuts a gallery pick to the room left beside the pictures already held, keeping the first
 * ones; `added` is set only when something had to be dropped.
 */
export function fitToRoom<T>(picked: readonly T[], held: number): { kept: T[]; cutTo: number | null } {
  const room = Math.max(0, MAX_PICTURES - held);
  if (picked.length <= room) return { kept: [...picked], cutTo: null };
  return { kept: picked.slice(0, room), cutTo: room };
}
