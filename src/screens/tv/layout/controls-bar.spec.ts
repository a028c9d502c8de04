/*
 * Renders the bottom controls through TestBed and checks them from both sides: which elements,
 * texts and icons the inputs produce, and which outputs the clicks and pointer events reach. The
 * helper fills in the required inputs and hands back a setter, so one test can move the bar from
 * one state to the next and compare. Buttons are mostly found by their aria-label, which ties the
 * tests to the exact Bulgarian texts.
 */
import { TestBed } from '@angular/core/testing';
import { testEvent } from '../../../testing/channel-fixtures';
import { ControlsBar } from './controls-bar';
import { provideScreenIcons } from './screen-icons';

/**
 * Local wall-clock time on a fixed day (month 0 is January), so at(20, 5) is what the bar is
 * expected to show as 20:05.
 */
const at = (h: number, m: number) => new Date(2027, 0, 1, h, m).getTime();
/**
 * The end is set by hand after the spread, since the time display takes the part behind the slash
 * from it: 21:30.
 */
const program = { ...testEvent(7, at(20, 0)), title: 'Новини', endTime: at(21, 30) };

/**
 * `mode` and `displayMs` are required inputs, so they get defaults here; a test's own values are
 * spread after them and win.
 */
function setupBar(inputs: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(ControlsBar);
  // Applies the values together and then redraws once, so a test sees the combined result and no
  // state in between.
  const set = (values: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  set({ mode: 'live', displayMs: at(20, 5), ...inputs });
  const root = fixture.nativeElement as HTMLElement;
  // Matches the whole label. The play and star labels change with their state, so a lookup with
  // the label of the other state finds null, and reading a property of it fails the test.
  const button = (label: string) => root.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!;
  return { fixture, root, set, button };
}

describe('ControlsBar', () => {
  // The bar does not work out from the mode whether a button is usable: restart and to-end follow
  // their own flags, and the three middle buttons have no disabled binding.
  it.each([
    {
      name: 'live, restartable',
      mode: 'live',
      canRestartProgram: true,
      canJumpToEnd: false,
      restart: true,
      toEnd: false,
    },
    {
      name: 'no catch-up or started before the window',
      mode: 'live',
      canRestartProgram: false,
      canJumpToEnd: false,
      restart: false,
      toEnd: false,
    },
    { name: 'catch-up', mode: 'catchup', canRestartProgram: true, canJumpToEnd: true, restart: true, toEnd: true },
  ])(
    'enables restart and to-end by their flags, the others always ($name)',
    ({ mode, canRestartProgram, canJumpToEnd, restart, toEnd }) => {
      const { button } = setupBar({ mode, canRestartProgram, canJumpToEnd });
      expect(!button('Отначало').disabled).toBe(restart);
      expect(!button('Към края').disabled).toBe(toEnd);
      expect(['Назад 30 секунди', 'Пауза', 'Напред 30 секунди'].map((l) => button(l).disabled)).toEqual([
        false,
        false,
        false,
      ]);
    },
  );

  it('calls each control with its argument', () => {
    // Both flags must be on, as a disabled button swallows the click, and the mode must be
    // catch-up, as the live marker is no button otherwise.
    const { fixture, button } = setupBar({ mode: 'catchup', canRestartProgram: true, canJumpToEnd: true });
    const calls: unknown[] = [];
    const bar = fixture.componentInstance;
    bar.restartProgram.subscribe(() => calls.push('restart'));
    bar.seekRelative.subscribe((ms) => calls.push(ms));
    bar.togglePlay.subscribe(() => calls.push('toggle'));
    bar.jumpToProgramEnd.subscribe(() => calls.push('end'));
    bar.toggleFavorite.subscribe(() => calls.push('fav'));
    bar.toggleFullscreen.subscribe(() => calls.push('fs'));
    bar.goLive.subscribe(() => calls.push('live'));
    for (const label of [
      'Отначало',
      'Назад 30 секунди',
      'Пауза',
      'Напред 30 секунди',
      'Към края',
      'Добави канала в любими',
      'Цял екран',
    ])
      button(label).click();
    // The live button carries no aria-label, so it is found by its class.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.live-btn')!.click();
    // One shared list shows the order as well as the arguments: the two skips arrive as -30000 and
    // 30000, the others without a value.
    expect(calls).toEqual(['restart', -30000, 'toggle', 30000, 'end', 'fav', 'fs', 'live']);
  });

  it('shows the live marker as a badge in live mode and as a button in catch-up', () => {
    const { root, set } = setupBar();
    expect(root.querySelector('.live-badge')?.tagName).toBe('SPAN');
    expect(root.querySelector('.live-badge')?.textContent).toBe('● На живо');
    expect(root.querySelector('.live-btn')).toBeNull();
    // The marker changes its element, not just its class: the span goes and a button with the same
    // text takes its place.
    set({ mode: 'catchup' });
    expect(root.querySelector('.live-badge')).toBeNull();
    expect(root.querySelector('button.cbtn.live-btn')?.textContent).toBe('● На живо');
  });

  it('names the programme and tags it in catch-up, and shows the time shown over the programme end', () => {
    const { root, set } = setupBar();
    expect(root.querySelector('.ch-title')).toBeNull();
    expect(root.querySelector('.time')?.textContent?.trim()).toBe('20:05');
    // An hour below ten checks the leading zero: 9:07 has to come out as 09:07.
    set({ seekProgram: program, mode: 'catchup', displayMs: at(9, 7) });
    expect(root.querySelector('.ch-title')?.textContent).toBe('Новини');
    expect(root.querySelector('.tag')?.textContent).toBe('На запис');
    // The template breaks lines inside the time element, so runs of white space are folded to one
    // blank before comparing.
    expect(root.querySelector('.time')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('09:07 / 21:30');
    expect(root.querySelector('.time .sep')?.textContent).toBe('/');
  });

  // Label and icon name what a click will do, not the present state: a paused bar offers play.
  it('switches play and pause texts and icons', () => {
    const { button, set, root } = setupBar({ paused: true });
    expect(button('Пусни').querySelector('svg.lucide-play')).not.toBeNull();
    set({ paused: false });
    expect(button('Пауза').querySelector('svg.lucide-pause')).not.toBeNull();
    expect(root.querySelector('.cbtn.big')).toBe(button('Пауза'));
  });

  it.each([
    { name: 'not a favourite', favorite: false, label: 'Добави канала в любими', tip: 'Добави в любими' },
    { name: 'a favourite', favorite: true, label: 'Премахни канала от любими', tip: 'Премахни от любими' },
  ])('labels the channel star ($name)', ({ favorite, label, tip }) => {
    const { button } = setupBar({ favorite });
    expect(button(label).classList.contains('on')).toBe(favorite);
    expect(button(label).querySelector('.fav-tip')?.textContent).toBe(tip);
  });

  it('follows fullscreen in the button texts and icon, and has no button in the native shell', () => {
    const { root, set } = setupBar();
    // Queries anew on each call, because the button may have been removed since the last one.
    const fs = () => root.querySelector<HTMLButtonElement>('.fs-btn');
    expect([fs()?.getAttribute('aria-label'), fs()?.querySelector('.fav-tip')?.textContent]).toEqual([
      'Цял екран',
      'Цял екран',
    ]);
    expect(fs()?.querySelector('svg.lucide-maximize')).not.toBeNull();
    set({ fullscreen: true });
    expect([fs()?.getAttribute('aria-label'), fs()?.querySelector('.fav-tip')?.textContent]).toEqual([
      'Изход от цял екран',
      'Изход от цял екран',
    ]);
    expect(fs()?.querySelector('svg.lucide-minimize')).not.toBeNull();
    set({ showFullscreen: false });
    expect(fs()).toBeNull();
  });

  it('draws the seek fills and knob at their percentages and passes pointer events on with the bar as target', () => {
    const { root, set, fixture } = setupBar();
    set({ seekPercent: 25, livePercent: 60 });
    const seek = root.querySelector<HTMLElement>('.seek')!;
    expect(seek.getAttribute('aria-hidden')).toBe('true');
    expect(seek.querySelector<HTMLElement>('.fill.available')!.style.width).toBe('60%');
    expect(seek.querySelector<HTMLElement>('.fill.played')!.style.width).toBe('25%');
    expect(seek.querySelector<HTMLElement>('.knob')!.style.left).toBe('25%');
    // currentTarget is set only while an event is being dispatched, so its class is read inside
    // the handler and not afterwards.
    const seen: string[] = [];
    const bar = fixture.componentInstance;
    bar.seekPointerDown.subscribe((e) => seen.push(`down:${(e.currentTarget as Element).className}`));
    bar.seekPointerMove.subscribe((e) => seen.push(`move:${e.type}`));
    bar.seekPointerUp.subscribe((e) => seen.push(`up:${e.type}`));
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'])
      seek.dispatchEvent(new Event(type, { bubbles: true }));
    // Four DOM events come out through three outputs: a cancelled pointer ends the gesture by the
    // same output as a released one, and the type still tells them apart.
    expect(seen).toEqual(['down:seek', 'move:pointermove', 'up:pointerup', 'up:pointercancel']);
  });
});
