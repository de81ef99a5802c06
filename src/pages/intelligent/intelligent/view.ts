// What each form of entry draws, read from an entry as the store keeps it
// (a stored history may hold anything: a list that is not one draws nothing).
import type { ArticleItem, Chat, LinkItem, Suggestion } from './model';

const items = (entry: Chat): unknown[] => (Array.isArray(entry.questionList) ? entry.questionList : []);
const records = <T>(entry: Chat): T[] => items(entry).filter((i): i is T => typeof i === 'object' && i !== null);

export const suggestionsOf = (entry: Chat): Suggestion[] => (entry.type === 1 ? records<Suggestion>(entry) : []);
export const linkOf = (entry: Chat): LinkItem | undefined => (entry.type === 2 ? records<LinkItem>(entry)[0] : undefined);
/** an article card stands only for exactly one item */
export function articleOf(entry: Chat): ArticleItem | undefined {
  const list = entry.type === 3 ? records<ArticleItem>(entry) : [];
  return list.length === 1 ? list[0] : undefined;
}
