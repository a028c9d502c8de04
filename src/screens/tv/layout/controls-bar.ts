/*
 * Draws the playback controls from its inputs and reports what the user does through outputs; it
 * holds no playback state of its own. A click on play, for example, emits togglePlay, and the icon
 * changes once the parent passes a new `paused` value back in. The labels for time and fullscreen
 * are derived from inputs, and pointer events on the seek bar are handed on unchanged. `mode` and
 * `displayMs` have to be bound by the parent, while the other inputs have defaults that suit a bar
 * without a programme.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';
import { EpgEvent } from '../../../services/channels/epg-event';
import { clockLabel } from '../epg/epg-view';
import { PlaybackMode } from '../tv-state';
import { SeekBar } from './seek-bar';

/** One skip of the back-30 and forward-30 buttons, in milliseconds. */
export const SKIP_STEP_MS = 30_000;

/**
 * The band across the bottom of the player view: channel and programme, the five centre buttons,
 * the star, fullscreen, time and live marker, and the seek bar. The EPG strip is projected below.
 */
@Component({
  selector: 'div[app-controls-bar]',
  imports: [LucideAngularModule, SeekBar],
  template: `
    <div class="controls">
      <div class="control-row">
        <div class="ch-info">
          @if (currentLogo(); as logo) {
            <img class="ch-logo" [src]="logo" alt="" />
          }
          @if (seekProgram(); as program) {
            <span class="ch-title">{{ program.title }}</span>
            @if (mode() === 'catchup') {
              <span class="tag">На запис</span>
            }
          }
        </div>
        <div class="center-ctrls">
          <button
            type="button"
            class="cbtn edge"
            aria-label="Отначало"
            [disabled]="!canRestartProgram()"
            (click)="restartProgram.emit()"
          >
            <lucide-icon name="skip-back" />
          </button>
          <button type="button" class="cbtn skip" aria-label="Назад 30 секунди" (click)="seekRelative.emit(-skipMs)">
            <lucide-icon name="chevrons-left" /><span class="s">30</span>
          </button>
          <button
            type="button"
            class="cbtn big"
            [attr.aria-label]="paused() ? 'Пусни' : 'Пауза'"
            (click)="togglePlay.emit()"
          >
            <lucide-icon [name]="paused() ? 'play' : 'pause'" />
          </button>
          <button type="button" class="cbtn skip" aria-label="Напред 30 секунди" (click)="seekRelative.emit(skipMs)">
            <lucide-icon name="chevrons-right" /><span class="s">30</span>
          </button>
          <button
            type="button"
            class="cbtn edge"
            aria-label="Към края"
            [disabled]="!canJumpToEnd()"
            (click)="jumpToProgramEnd.emit()"
          >
            <lucide-icon name="skip-forward" />
          </button>
        </div>
        <div class="right-ctrls">
          <button
            type="button"
            class="fav-btn"
            [class.on]="favorite()"
            [attr.aria-label]="favorite() ? 'Премахни канала от любими' : 'Добави канала в любими'"
            (click)="toggleFavorite.emit()"
          >
            <lucide-icon name="star" />
            <span class="fav-tip">{{ favorite() ? 'Премахни от любими' : 'Добави в любими' }}</span>
          </button>
          @if (showFullscreen()) {
            <button
              type="button"
              class="fav-btn fs-btn"
              [attr.aria-label]="fullscreenText()"
              (click)="toggleFullscreen.emit()"
            >
              <lucide-icon [name]="fullscreen() ? 'minimize' : 'maximize'" />
              <span class="fav-tip">{{ fullscreenText() }}</span>
            </button>
          }
          <span class="time">
            {{ timeLabel() }}
            @if (seekProgram(); as program) {
              <span class="sep">/</span> {{ endLabel(program) }}
            }
          </span>
          @if (mode() === 'catchup') {
            <button type="button" class="cbtn live-btn" (click)="goLive.emit()">● На живо</button>
          } @else {
            <span class="live-badge">● На живо</span>
          }
        </div>
      </div>
      <div
        app-seek-bar
        [seekPercent]="seekPercent()"
        [livePercent]="livePercent()"
        (seekPointerDown)="seekPointerDown.emit($event)"
        (seekPointerMove)="seekPointerMove.emit($event)"
        (seekPointerUp)="seekPointerUp.emit($event)"
      ></div>
    </div>
    <ng-content />
  `,
  host: { class: 'bottom' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlsBar {
  /** The current channel's logo address. */
  readonly currentLogo = input<string | null>(null);
  /** The programme that the seek bar spans. */
  readonly seekProgram = input<EpgEvent | null>(null);
  /**
   * In 'catchup' the programme gets its recording tag and the live marker becomes a button; any
   * other value shows the plain badge. It does not enable or disable the centre buttons.
   */
  readonly mode = input.required<PlaybackMode>();
  /**
   * Picks the action on offer: true shows play, false shows pause.
   */
  readonly paused = input(false);
  /** The time that the controls show, epoch milliseconds. */
  readonly displayMs = input.required<number>();
  /**
   * Starts out false, so restart stays disabled, and emits nothing, until the parent allows it.
   */
  readonly canRestartProgram = input(false);
  /**
   * Separate from `mode`: the to-end button follows this flag alone, so the parent has to keep the
   * two in step.
   */
  readonly canJumpToEnd = input(false);
  /**
   * Position of the time shown, from 0 to 100: at 25 the played fill is 25% wide and the knob
   * stands at 25%.
   */
  readonly seekPercent = input(0);
  /**
   * Width of the available fill, on the same scale as `seekPercent`: with 60 here and 25 there,
   * the stretch between 25% and 60% shows as available but not played.
   */
  readonly livePercent = input(0);
  /** The current channel is a favourite. */
  readonly favorite = input(false);
  /** The document is in fullscreen. */
  readonly fullscreen = input(false);
  /** Outside the native shell there is a fullscreen button. */
  readonly showFullscreen = input(true);

  /**
   * Emitted only while `canRestartProgram` is true, as a disabled button gives no click.
   */
  readonly restartProgram = output();
  /** A skip by this many milliseconds, back when negative. */
  readonly seekRelative = output<number>();
  /**
   * Carries no target state; the listener has to know whether this means play or pause.
   */
  readonly togglePlay = output();
  readonly jumpToProgramEnd = output();
  readonly toggleFavorite = output();
  /**
   * A request only: the bar does not touch the document, and its icon and texts follow the
   * `fullscreen` input.
   */
  readonly toggleFullscreen = output();
  /**
   * Can come only in catch-up, where the live marker is a button.
   */
  readonly goLive = output();
  /**
   * Passed on during dispatch, so a listener can still read currentTarget, the seek bar element,
   * and measure against it; after the dispatch it is null.
   */
  readonly seekPointerDown = output<PointerEvent>();
  readonly seekPointerMove = output<PointerEvent>();
  /**
   * Comes for a release and also for a pointercancel, so a listener that must tell them apart has
   * to look at the event's type.
   */
  readonly seekPointerUp = output<PointerEvent>();

  /**
   * A template reaches members of its class but not constants of the module, so the step is
   * repeated here; back emits -30000 and forward 30000.
   */
  protected readonly skipMs = SKIP_STEP_MS;
  /**
   * Times within the same minute give the same text, so a steadily moving `displayMs` changes the
   * label once a minute.
   */
  protected readonly timeLabel = computed(() => clockLabel(this.displayMs()));
  /**
   * Shared by the aria-label and the visible tip, which keeps the two the same. It names what a
   * click will do, so in fullscreen it reads as the way out.
   */
  protected readonly fullscreenText = computed(() => (this.fullscreen() ? 'Изход от цял екран' : 'Цял екран'));

  /**
   * A method and not a computed, because it takes the programme that the template has already
   * narrowed to non-null; without a programme the slash and the end time are left out. An end at
   * 21:30 with 09:07 shown reads 09:07 / 21:30.
   */
  protected endLabel(program: EpgEvent): string {
    return clockLabel(program.endTime);
  }
}
