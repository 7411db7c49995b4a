import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** The text "\r\n" written out as four characters (either case), a real carriage return or a line feed. */
const BREAK = /\\r\\n|\r|\n/gi;

/**
 * Turns the line-break marks of a service name into line feeds. Show the result as text in an
 * element styled `white-space: pre-line`: the breaks then show, and the name is never read as markup.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'lineBreak' })
export class LineBreakPipe implements PipeTransform {
  transform<T extends string | null | undefined>(value: T): T | string {
    if (!value) return value;
    return value.replace(BREAK, '\n');
  }
}
