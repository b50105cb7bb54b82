/*
 * Checks that webLink, phoneLink and emailLink either rebuild a contact detail as a link of their
 * own kind or give undefined. Each row pairs a raw value with the exact result, so the accepted
 * rows also pin the normalised form. The calls are independent of each other, and rows can be
 * added in any order.
 */
import { describe, expect, it } from 'vitest';
import { emailLink, phoneLink, webLink } from './links';

describe('webLink', () => {
  // Accepted rows carry the form that URL.href gives: the host is lowercased and an empty path
  // becomes "/". "example.org:8080/x" first matches the scheme pattern as "example.org", but the
  // dot in it and the missing "//" make it a host with a port, so https goes in front.
  it.each<[string | undefined, string | undefined]>([
    ['https://example.org/help', 'https://example.org/help'],
    ['http://example.org', 'http://example.org/'],
    ['  HTTPS://Example.org/a?b=c  ', 'https://example.org/a?b=c'],
    ['example.org', 'https://example.org/'],
    ['www.example.org/path', 'https://www.example.org/path'],
    ['example.org:8080/x', 'https://example.org:8080/x'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['sms:+251911000000?body=hi', undefined],
    ['tel:+251911000000', undefined],
    ['mailto:a@example.org', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://example.org', undefined],
    ['https://example.org@evil.example', undefined],
    ['https://user:pw@example.org', undefined],
    ['exa mple.org', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    ['https://', undefined],
  ])('%j → %j', (value, expected) => {
    expect(webLink(value)).toBe(expected);
  });
});

describe('phoneLink', () => {
  // Between 3 and 15 digits must remain once the separators are gone: "12" has two and
  // "1234567890123456" has sixteen, so both are refused. A plus is accepted only once and in
  // front.
  it.each<[string | undefined, string | undefined]>([
    ['+251 000 000 001', 'tel:+251000000001'],
    ['+251-11-551-2345', 'tel:+251115512345'],
    ['(011) 551.2345', 'tel:0115512345'],
    ['0911223344', 'tel:0911223344'],
    ['  +251911223344  ', 'tel:+251911223344'],
    ['*21*0911223344#', undefined],
    ['+251911223344;ext=1', undefined],
    ['0911223344,1234', undefined],
    ['0911223344p1234', undefined],
    ['++251911223344', undefined],
    ['251+911223344', undefined],
    ['tel:+251911223344', undefined],
    ['javascript:alert(1)', undefined],
    ['12', undefined],
    ['1234567890123456', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(phoneLink(value)).toBe(expected);
  });
});

describe('emailLink', () => {
  // "help@localhost" is refused because the domain needs a dot with a label after it. A percent
  // sign is refused as such, so "%40" is not decoded into an "@".
  it.each<[string | undefined, string | undefined]>([
    ['help@example.org', 'mailto:help@example.org'],
    ['  first.last+tag@sub.example.org ', 'mailto:first.last+tag@sub.example.org'],
    ['help@example.org?bcc=spy@evil.example', undefined],
    ['help@example.org?subject=x&body=y', undefined],
    ['help@example.org,spy@evil.example', undefined],
    ['help@example.org;spy@evil.example', undefined],
    ['help%40example.org', undefined],
    ['help@exa%6dple.org', undefined],
    ['help @example.org', undefined],
    ['help@example.org\nbcc: x@y.z', undefined],
    ['mailto:help@example.org', undefined],
    ['a@b@example.org', undefined],
    ['help@localhost', undefined],
    ['@example.org', undefined],
    ['help@', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(emailLink(value)).toBe(expected);
  });
});
