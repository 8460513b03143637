/** The technician's order list: the kind and the title from the query, with their defaults. */
export function listKind(query: Record<string, string | undefined>): { type: string; title: string } {
  return { type: query.type || 'service', title: query.title || '待服务' };
}
