/*
 * Checks the path from a pushed name and argument to a built page. The real route table is tested
 * for its names and for falling back to the not-found page, while a one-entry table with a
 * recording builder shows what arguments a builder receives. The last group covers the conversions
 * that builders apply to those arguments.
 */
import { createElement, isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { intArg, mapArg, textArg } from './routeArgs';
import { appRoutes, generateRoute, notFoundRoute, type RouteBuilder, type RouteTable } from './routes';

const NAMES = [
  '/',
  '/shop',
  '/bag',
  '/new',
  '/new_mix',
  '/new_transaction',
  '/rule',
  '/water_inout_detail',
  '/water_total',
  '/list',
  '/scan_qrcode',
  '/body',
  '/question',
  '/login',
  '/water_task',
  '/person_detail',
  '/about',
  '/test',
  '/setting',
  '/account',
  '/explore',
  '/login_helper',
  '/broke',
  '/task_list',
  '/me',
  '/myhome',
  '/square',
  '/404',
  '/me_func',
  '/person_center',
  '/alter_sent',
  '/topic_detail',
  '/topic_edit',
  '/search',
  '/crop',
  '/column',
  '/hot',
  '/black_list',
  '/msg_three',
  '/msg_detail',
  '/user_list',
  '/photo_view',
];

const notFound = appRoutes['/404'] as RouteBuilder;
/**
 * Reduces a built page to its element type, so that pages from separate builds can be compared;
 * anything that is no element gives undefined.
 */
const builtType = (el: unknown) => (isValidElement(el) ? el.type : undefined);
const notFoundType = builtType(notFound());

describe('route table', () => {
  it('holds exactly the 42 names, in order', () => {
    // The comparison covers order too, as Object.keys returns such text keys in the order they
    // were written.
    expect(Object.keys(appRoutes)).toEqual(NAMES);
    expect(Object.isFrozen(appRoutes)).toBe(true);
  });

  it.each([
    ['a missing name', '/nowhere'],
    ['a name differing only in case', '/Topic_detail'],
    ['a name without its slash', 'test'],
    ['an inherited object key', 'constructor'],
    ['the prototype key', '__proto__'],
    ['"/404" itself', '/404'],
  ])('%s shows the not-found page', (_what, name) => {
    // For 'constructor' and '__proto__' a plain table[name] would find what the object inherits
    // and take it for a builder; the own-key check in routeBuilder prevents that.
    const route = generateRoute({ name });
    // The route keeps the name that was asked for, not '/404'.
    expect(route.name).toBe(name);
    expect(builtType(route.build())).toBe(notFoundType);
  });

  it('a listed name whose page is not built yet resolves like a missing one and keeps its argument', () => {
    // Every page of the app is built now: a table with one that is not.
    const route = generateRoute({ name: '/later', arg: 123 }, { ...appRoutes, '/later': undefined });
    expect(builtType(route.build())).toBe(notFoundType);
    expect([route.name, route.hasArg, route.arg]).toEqual(['/later', true, 123]);
    expect(notFoundRoute({ name: '/x' })).toMatchObject({ name: '/x', hasArg: false });
  });
});

describe('generateRoute', () => {
  const calls: unknown[][] = [];
  const table: RouteTable = {
    '/echo': (...args: unknown[]) => {
      // Keeping the whole argument list tells builder() from builder(undefined): the first records
      // [], the second [undefined].
      calls.push(args);
      return createElement('div');
    },
  };

  it.each<[string, unknown, unknown[]]>([
    ['no argument', undefined, []],
    ['a null argument counts as none', null, []],
    ['an int', 123, [123]],
    ['zero is an argument', 0, [0]],
    ['a text', '', ['']],
    ['a map, as given', { uid: 7 }, [{ uid: 7 }]],
  ])('%s: the builder gets exactly what was pushed', (_what, arg, expected) => {
    // The cases share this array, so each starts by emptying it.
    calls.length = 0;
    const route = generateRoute({ name: '/echo', arg }, table);
    // Only undefined and null count as no argument. A truthiness test would lose 0 and the empty
    // text, which must reach the builder as [0] and [''].
    expect(route.hasArg).toBe(expected.length === 1);
    route.build();
    expect(calls).toEqual([expected]);
  });
});

describe('argument conversions', () => {
  it.each<[unknown, number | null, string | null]>([
    [123, 123, '123'],
    ['123', 123, '123'],
    [' -4 ', -4, ' -4 '],
    [1.5, null, '1.5'],
    ['12a', null, '12a'],
    ['', null, ''],
    [null, null, null],
    [{ a: 1 }, null, null],
  ])('%j -> int %j, text %j', (arg, asInt, asText) => {
    // ' -4 ' is trimmed before matching and gives -4, while textArg returns it with its spaces.
    // The empty text needs the digit pattern to be refused, since Number('') is 0.
    expect(intArg(arg)).toBe(asInt);
    expect(textArg(arg)).toBe(asText);
  });

  it('only plain objects are maps', () => {
    expect(mapArg({ uid: 1 })).toEqual({ uid: 1 });
    // typeof calls both [1] and null an 'object', so mapArg has to exclude each of them
    // explicitly.
    expect([mapArg([1]), mapArg('x'), mapArg(null)]).toEqual([null, null, null]);
  });
});
