/*
 * Pairs an issue's text with its time as a value object; `issueTime` stays a string, so nothing
 * here parses or checks it.
 */
import { DomainValue, fieldsOf } from '../value_support';

export interface OpenIssueProps {
  readonly issueText: string;
  readonly issueTime: string;
}

const FIELDS = fieldsOf<OpenIssueProps>()(['issueText', 'issueTime']);

/** One line of the open-issues view. */
export class OpenIssue extends DomainValue {
  declare readonly issueText: string;
  declare readonly issueTime: string;

  constructor(props: OpenIssueProps) {
    super('OpenIssue', props, FIELDS);
  }
}
