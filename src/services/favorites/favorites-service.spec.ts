import { TestBed } from '@angular/core/testing';
import { platformConfig } from '../../core/platform-config';
import { FakeStorage } from '../../testing/fake-storage';
import { FavProgram } from './fav-program';
import { FavoritesService } from './favorites-service';

function program(eventId: number, extra: Partial<FavProgram> = {}): FavProgram {
  return {
    eventId,
    channelId: 5,
    title: `Предаване ${eventId}`,
    startTime: 1000,
    endTime: 2000,
    image: null,
    ...extra,
  };
}

describe('FavoritesService', () => {
  let store: FakeStorage;

  function start(entries: Record<string, string> = {}): FavoritesService {
    for (const [key, value] of Object.entries(entries)) store.setItem(key, value);
    store.writes.length = 0;
    TestBed.resetTestingModule();
    return TestBed.inject(FavoritesService);
  }

  beforeEach(() => {
    store = new FakeStorage();
    vi.stubGlobal('localStorage', store);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('toggling a channel twice removes it; a third time appends it behind channels added in between', () => {
    const favorites = start({ 'tavelux.fav.channels': '[3]' });
    favorites.toggleChannel(7);
    favorites.toggleChannel(7);
    favorites.toggleChannel(9);
    favorites.toggleChannel(7);
    expect(favorites.channels()).toEqual([3, 9, 7]);
    expect(store.getItem('tavelux.fav.channels')).toBe('[3,9,7]');
    expect(favorites.isChannel(7)).toBe(true);
    expect(favorites.channelSet().has(3)).toBe(true);
    expect(favorites.isChannel('7' as unknown as number)).toBe(false); // ids compare exactly
  });

  it('toggleProgram with a known event id removes the stored entry and its resume point, whatever else differs', () => {
    const stored = [program(1, { resumeMs: 1500 }), program(2)];
    const favorites = start({ 'tavelux.fav.programs': JSON.stringify(stored) });
    favorites.toggleProgram(program(1, { title: 'Друго заглавие', channelId: 9 }));
    expect(favorites.programs()).toEqual([program(2)]);
    expect(favorites.isProgram(1)).toBe(false);
    favorites.toggleProgram(program(1));
    expect(favorites.programs().map((p) => p.eventId)).toEqual([2, 1]);
    expect(favorites.programIds()).toEqual(new Set([2, 1]));
    expect(store.getItem('tavelux.fav.programs')).toBe(JSON.stringify([program(2), program(1)]));
  });

  it('updateProgress sets a new position and writes it, in the stored member order', () => {
    const favorites = start({
      'tavelux.fav.programs': JSON.stringify([program(1), program(2, { resumeMs: 1200 })]),
    });
    const untouched = favorites.programs()[1];
    favorites.updateProgress(1, 1400);
    expect(favorites.programs()[0].resumeMs).toBe(1400);
    expect(favorites.programs()[1]).toBe(untouched);
    expect(store.getItem('tavelux.fav.programs')).toBe(
      '[{"eventId":1,"channelId":5,"title":"Предаване 1","startTime":1000,"endTime":2000,"image":null,"resumeMs":1400},' +
        '{"eventId":2,"channelId":5,"title":"Предаване 2","startTime":1000,"endTime":2000,"image":null,"resumeMs":1200}]',
    );
  });

  it.each([
    { name: 'the value already stored', eventId: 2, resumeMs: 1200 },
    { name: 'an event that is not a favourite', eventId: 99, resumeMs: 1300 },
  ])('updateProgress with $name writes nothing and keeps the signal', ({ eventId, resumeMs }) => {
    const favorites = start({
      'tavelux.fav.programs': JSON.stringify([program(2, { resumeMs: 1200 })]),
    });
    const before = favorites.programs();
    const setItem = vi.spyOn(store, 'setItem');
    favorites.updateProgress(eventId, resumeMs);
    expect(setItem).not.toHaveBeenCalled();
    expect(favorites.programs()).toBe(before);
  });

  it('drops stored programmes without a channel; they leave the store with the next write', () => {
    const favorites = start({
      'tavelux.fav.programs': JSON.stringify([program(1), null, { ...program(2), channelId: null }, { eventId: 3 }, 7]),
    });
    expect(favorites.programs()).toEqual([program(1)]);
    expect(JSON.parse(store.getItem('tavelux.fav.programs') ?? '')).toHaveLength(5); // not rewritten at start
    favorites.updateProgress(1, 1500);
    expect(JSON.parse(store.getItem('tavelux.fav.programs') ?? '')).toEqual([program(1, { resumeMs: 1500 })]);
  });

  it.each([
    { name: 'a start time that is a text', junk: { startTime: 'вчера' } },
    { name: 'no end time', junk: { endTime: undefined } },
    { name: 'an event id that is a record', junk: { eventId: { id: 1 } } },
    { name: 'a channel id that is a text', junk: { channelId: '5' } },
  ])('drops a stored programme with $name, which cannot be labelled or played', ({ junk }) => {
    const favorites = start({ 'tavelux.fav.programs': JSON.stringify([{ ...program(2), ...junk }, program(1)]) });
    expect(favorites.programs()).toEqual([program(1)]);
  });

  it.each([
    { name: 'a title that is a record', junk: { title: { bg: 'Новини' } }, kept: { title: '' } },
    { name: 'a picture that is a number', junk: { image: 7 }, kept: {} },
    { name: 'a picture off the image host', junk: { image: 'javascript:alert(1)' }, kept: {} },
    { name: 'a resume point that is a text', junk: { resumeMs: 'x' }, kept: {} },
  ])('keeps a stored programme with $name, without it', ({ junk, kept }) => {
    const picture = `${platformConfig.imagesHost}/images/event/2.png`;
    const favorites = start({
      'tavelux.fav.programs': JSON.stringify([
        { ...program(2), image: picture, ...junk },
        program(3, { image: picture }),
      ]),
    });
    const image = 'image' in junk ? null : picture;
    expect(favorites.programs()).toEqual([{ ...program(2), image, ...kept }, program(3, { image: picture })]);
    expect(favorites.programs()[0]).not.toHaveProperty('resumeMs');
  });

  it.each([
    { name: 'absent', value: undefined },
    { name: 'empty', value: '' },
    { name: 'not JSON', value: '[1,' },
    { name: 'JSON but not a list', value: '{"5":true}' },
    { name: 'a JSON number', value: '42' },
  ])('a stored value that is $name starts empty and the next change overwrites it', ({ value }) => {
    const entries: Record<string, string> =
      value === undefined ? {} : { 'tavelux.fav.channels': value, 'tavelux.fav.programs': value };
    const favorites = start(entries);
    expect(favorites.channels()).toEqual([]);
    expect(favorites.programs()).toEqual([]);
    favorites.toggleChannel(4);
    expect(store.getItem('tavelux.fav.channels')).toBe('[4]');
  });

  it('a full store gives favourites the room of every cache', () => {
    const favorites = start({
      'kiv.epg.1': 'x'.repeat(40),
      'kiv.epg.1.at': '1',
      'kiv.channels.tv': 'y'.repeat(40),
      'kiv.sp': '{}',
    });
    store.quota = store.used();
    favorites.toggleProgram(program(1));
    expect(store.getItem('tavelux.fav.programs')).not.toBeNull();
    expect(store.getItem('kiv.epg.1')).toBeNull();
    expect(store.getItem('kiv.channels.tv')).toBeNull();
  });

  it('a write that fails keeps the change in memory and never throws', () => {
    const favorites = start({ 'tavelux.fav.channels': '[1]' });
    store.failWritesWith = new Error('storage switched off');
    expect(() => favorites.toggleChannel(2)).not.toThrow();
    expect(favorites.channels()).toEqual([1, 2]);
    expect(store.getItem('tavelux.fav.channels')).toBe('[1]');
  });
});
