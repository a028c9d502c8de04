import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';
import { ScreenView } from '../tv-state';
import { SectionEntry, SectionId } from './section-entry';

/**
 * The section rail along the left edge: the brand, then one button per section. While the settings
 * panel is open only its button is active; otherwise the button of the current view is.
 */
@Component({
  selector: 'nav[app-section-rail]',
  imports: [LucideAngularModule],
  template: `
    <div class="rail-brand">
      <img class="brand-icon" src="logo-icon.png" alt="" />
      <img class="brand-text" src="logo-text.png" alt="TAVELUX" />
    </div>
    <div class="rail-items">
      @for (section of sections(); track section.id) {
        <button
          type="button"
          class="rail-btn"
          [class.active]="isActive(section.id)"
          [attr.data-section]="section.id"
          [title]="section.label"
          [attr.aria-label]="section.label"
          (click)="selectSection.emit(section.id)"
        >
          <lucide-icon [name]="section.icon" />
          <span class="rail-label">{{ section.label }}</span>
        </button>
      }
    </div>
  `,
  host: { class: 'rail' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SectionRail {
  /** The rail's sections, in order. */
  readonly sections = input.required<readonly SectionEntry[]>();
  /** The content view shown. */
  readonly view = input.required<ScreenView>();
  /** The settings panel is open. */
  readonly settingsOpen = input(false);
  /** A section's button was clicked. */
  readonly selectSection = output<SectionId>();

  protected isActive(id: SectionId): boolean {
    return this.settingsOpen() ? id === 'settings' : id === this.view();
  }
}
