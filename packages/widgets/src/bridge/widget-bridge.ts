import type { CategoryRepository, Event, EventRepository } from '@tovik/domain';
import { ArgumentError, CivilDate } from '@tovik/domain';
import type { WidgetSnapshotCopy } from '../snapshot/widget-snapshot-copy';
import { WidgetSnapshot } from '../snapshot/widget-snapshot';
import type { WidgetHost } from './widget-host';
import type { WidgetPinStore } from './widget-pin-store';

/** The settings-dependent texts for a day (or none) on a date; usually `widgetSnapshotCopy`. */
export type WidgetCaptionsFunction = (
  event: Event | undefined,
  today: CivilDate,
) => Promise<WidgetSnapshotCopy>;

export interface WidgetBridgeParts {
  readonly eventRepository: EventRepository;
  readonly widgetPinStore: WidgetPinStore;
  readonly widgetHost: WidgetHost;
  /** Without it the snapshot names no category. */
  readonly categoryRepository?: CategoryRepository;
  readonly captions: WidgetCaptionsFunction;
  /** Today's local date; the device clock unless a test pins it. */
  readonly today?: () => CivilDate;
}

/** Keeps the native widget's snapshot in step with the chosen day. */
export class WidgetBridge {
  private readonly parts: WidgetBridgeParts;
  private readonly today: () => CivilDate;

  constructor(parts: WidgetBridgeParts) {
    this.parts = parts;
    this.today = parts.today ?? (() => CivilDate.today());
  }

  /**
   * Builds the snapshot of the chosen day as it stands now and publishes it. A chosen day that
   * is missing or deleted gives the empty snapshot; the choice itself is kept.
   */
  async refreshWidgets(offline: boolean): Promise<WidgetSnapshot> {
    const { widgetPinStore, widgetHost, captions } = this.parts;
    const chosenId = await widgetPinStore.selectedEventId();
    const event = chosenId === undefined ? undefined : await this.liveEvent(chosenId);
    const today = this.today();
    const copy = await captions(event, today);
    const snapshot =
      event === undefined
        ? WidgetSnapshot.empty({ locale: copy.locale, appearance: copy.appearance })
        : WidgetSnapshot.forEvent(event, {
            today,
            offline,
            appearance: copy.appearance,
            locale: copy.locale,
            captionEn: copy.captionEn,
            captionZh: copy.captionZh,
            categoryName: await this.categoryNameOf(event),
          });
    await widgetHost.publish(snapshot);
    return snapshot;
  }

  /** Chooses a live day for the widget and publishes it; a missing or deleted day changes nothing. */
  async setWidgetEvent(clientId: string, offline: boolean): Promise<WidgetSnapshot> {
    const event = await this.liveEvent(clientId);
    if (event === undefined) {
      throw new ArgumentError('No live event to show on the widget', 'id', clientId);
    }
    await this.parts.widgetPinStore.selectEvent(clientId);
    return this.refreshWidgets(offline);
  }

  private async liveEvent(clientId: string): Promise<Event | undefined> {
    const event = await this.parts.eventRepository.findByClientId(clientId);
    return event === undefined || event.deletedAt !== undefined ? undefined : event;
  }

  private async categoryNameOf(event: Event): Promise<string | undefined> {
    const { categoryRepository } = this.parts;
    if (event.categoryClientId === undefined || categoryRepository === undefined) return undefined;
    const category = await categoryRepository.findByClientId(event.categoryClientId);
    return category === undefined || category.deletedAt !== undefined ? undefined : category.name;
  }
}
