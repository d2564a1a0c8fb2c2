/*
 * Checks that the map tile settings are fetched once, shared with subscribers and asked for again
 * only after a failure. A scripted server holds each request open until the test answers it, which
 * makes the asking phase visible.
 */
import { paths } from '@dorodiz/contract/client';
import { describe, expect, it } from 'vitest';
import { MapTilesSource } from '../../src/api/MapTilesSource';
import { ScriptedServer } from '../platform/server';

const tiles = {
  url: 'https://peta.example/{z}/{x}/{y}.png',
  attribution: 'Peta',
  attributionUrl: '',
  maxZoom: 18,
};

describe('the map tile settings', () => {
  it('asks once, without a session, and keeps the answer for the run', async () => {
    const server = new ScriptedServer();
    const source = new MapTilesSource(server);
    const seen: string[] = [];
    source.subscribe(() => seen.push(source.getSnapshot().phase));
    source.load();
    // The second load falls within the first request and the third comes after the answer; neither
    // may send anything, so the request count stays at 1.
    source.load();
    expect(source.getSnapshot()).toEqual({ phase: 'asking' });
    const [request] = server.to(paths.appMapTiles);
    expect(request?.headers).toEqual({});
    await server.pending(paths.appMapTiles).ok(tiles);
    source.load();
    expect(server.requests).toHaveLength(1);
    expect(source.getSnapshot()).toEqual({ phase: 'ready', tiles });
    // The listener was added before load, yet it reports no asking phase: its first call comes
    // with the answer.
    expect(seen).toEqual(['ready']);
  });

  it('reports a failed ask, and asks again when a map opens', async () => {
    const server = new ScriptedServer();
    const source = new MapTilesSource(server);
    source.load();
    await server.pending(paths.appMapTiles).fail('NETWORK_ERROR');
    expect(source.getSnapshot()).toEqual({ phase: 'failed' });
    // A failure is not kept like an answer is: the next load sends a new request, and its success
    // replaces the failed phase.
    source.load();
    await server.pending(paths.appMapTiles).ok(tiles);
    expect(source.getSnapshot()).toEqual({ phase: 'ready', tiles });
  });
});
