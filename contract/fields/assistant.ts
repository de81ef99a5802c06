// The assistant: its greeting, suggested questions and answers.
import type { Id, Open, ResultEnvelope } from './base.js';

export interface AssistantInfo extends Open {
  assistantName?: string;
  assistantReplyFirst?: string;
  assistantReplyUnknown?: string;
  assistantIcon?: string;
  assistantCoverIcon?: string;
}

export interface Question extends Open {
  id?: Id;
  title?: string;
}

/** One answer of the assistant. */
export interface AnswerMatch extends Open {
  question?: { id?: Id; title?: string };
  knowledge?: { id?: Id; resultType?: number; content?: string; functionLink?: string };
  keyWords?: string;
}

/**
 * Merged with the other subsystems' operations in contract/fields.ts, so an operation name used
 * there with a different type would not compile.
 */
export interface AssistantRequests {
  getAnswer: { userId: Id; userInput: string };
  /** a suggestion's report carries none of the three */
  updateFrequency: { questionID?: Id; knowledgeID?: Id; keyWords?: string };
  getQuestions: { inputmodal: string; pagesize: number; pageCurrent: number };
  /** callers pass none */
  getAssistantInfo: Record<string, never> | void;
  /**
   * Spelled `questionId` here but `questionID` in `updateFrequency`. Both are sent as written, so
   * do not unify them.
   */
  getAnswerByQuestionId: { questionId: Id };
}

export interface AssistantReplies {
  /**
   * `data` is a list here, possibly empty, while `getAnswerByQuestionId` gives a single match.
   */
  getAnswer: ResultEnvelope<AnswerMatch[]> & { state?: unknown };
  updateFrequency: unknown;
  getQuestions: ResultEnvelope<Question[]>;
  getAssistantInfo: ResultEnvelope<AssistantInfo>;
  getAnswerByQuestionId: ResultEnvelope<AnswerMatch>;
}
