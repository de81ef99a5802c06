// News and the knowledge feed.
import type { FormRecord, Id, Open, ResultEnvelope } from './base.js';

export interface KnowledgeType extends Open {
  id?: Id;
  typeName?: string;
}

export interface KnowledgeArticle extends Open {
  id?: Id;
  title?: string;
  author?: string;
  creationTime?: string;
  content?: string;
  littleImg?: string;
  classify?: Id;
  isShow?: boolean;
  isHot?: boolean;
  isShowTop?: boolean;
  orderNumber?: number;
}

export interface NewsClass extends Open {
  id?: Id;
  classifyName?: string;
}

export interface NewsItem extends Open {
  id?: Id;
  title?: string;
  source?: string;
  littleImg?: string;
  createTime?: string;
  content?: string;
  imgs?: unknown[];
}

export interface NewsRequests {
  /**
   * A GET operation, so these go out as the query string, name for name: mind the upper-case `Id`
   * here against the lower-case `id` of GetOneKnowledgeNews.
   */
  NewsByClass: { Id: Id; pageSize: number; pageCurrent: number };
  GetClass: Record<string, never> | void;
  ReadNews: FormRecord;
  /**
   * The catalogue marks this operation and the next with fields 'none': describeCall drops
   * whatever is passed, and the body is "{}".
   */
  GetKnowledgeNews: void;
  GetKnowledgeType: void;
  ReadKnowledge: KnowledgeArticle;
  GetOneKnowledgeNews: { id: Id };
}

export interface NewsReplies {
  NewsByClass: ResultEnvelope<NewsItem[]>;
  /**
   * A bare list, as is GetKnowledgeType below: there is no envelope to unwrap through `data`.
   */
  GetClass: NewsClass[];
  ReadNews: unknown;
  GetKnowledgeNews: ResultEnvelope<KnowledgeArticle[]>;
  GetKnowledgeType: KnowledgeType[];
  ReadKnowledge: unknown;
  GetOneKnowledgeNews: ResultEnvelope<KnowledgeArticle>;
}
