import { EXCERPT_LENGTH, excerpt } from '@palor/persian';

import type { JsonValue } from './json';

type Frame = { members: [string | null, JsonValue][]; next: number; close: string };

function scalarText(value: null | boolean | number | string): string {
  return JSON.stringify(value);
}

/**
 * The compact JSON text of a value, as JSON.stringify writes it, built without recursion so
 * that an answer nested thousands of levels deep cannot overflow the stack. With a length
 * given, writing stops soon after it and the text ends in "…".
 */
export function jsonText(value: JsonValue, maxLength = Number.POSITIVE_INFINITY): string {
  const parts: string[] = [];
  let length = 0;
  const write = (text: string): void => {
    parts.push(text);
    length += text.length;
  };
  const stack: Frame[] = [];
  const open = (member: JsonValue): void => {
    if (Array.isArray(member)) {
      write('[');
      stack.push({ members: member.map((element): [null, JsonValue] => [null, element]), next: 0, close: ']' });
    } else if (member !== null && typeof member === 'object') {
      write('{');
      stack.push({ members: Object.entries(member), next: 0, close: '}' });
    } else {
      write(scalarText(member));
    }
  };
  open(value);
  while (stack.length > 0 && length <= maxLength) {
    const frame = stack[stack.length - 1];
    if (frame.next === frame.members.length) {
      write(frame.close);
      stack.pop();
      continue;
    }
    const [key, member] = frame.members[frame.next];
    if (frame.next > 0) write(',');
    frame.next += 1;
    if (key !== null) write(`${scalarText(key)}:`);
    open(member);
  }
  return excerpt(parts.join(''), maxLength);
}

/** A bad value as an error text quotes it: its JSON text, cut short so one huge member cannot swell the message. */
export function quotedJson(value: JsonValue): string {
  return jsonText(value, EXCERPT_LENGTH);
}
