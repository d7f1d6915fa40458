import { Category, type Event } from '@tovik/domain';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Temporal } from 'temporal-polyfill';

import { ConfirmDiscardDraftDialog, deleteDay, usePagePlace, writeEvent } from '../../day-actions';
import { useLeaveGuard, useStillShown, routerProvider } from '../../navigation';
import {
  afterNextPaint,
  categoriesProvider,
  categoryRepositoryProvider,
  deviceClockProvider,
  eventRepositoryProvider,
  eventsProvider,
  homeCategoryFilterProvider,
  invalidate,
  valueOr,
} from '../../state';
import { refreshWidgetSelection } from '../../widget-actions';
import { NewCategoryDialog } from '../new-category-dialog';
import { categoryNamed } from './category-named';
import {
  draftChanged,
  eventFormValuesFrom,
  newEventFormValues,
  type EventFormValues,
} from './event-form-values';
import {
  intervalBlocksSave,
  saveProblem,
  savedCategory,
  savedEvent,
  type BilingualText,
} from './saved-event';

export type EventFormPhase = 'loading' | 'loadFailed' | 'form' | 'missing';

interface FormState {
  readonly phase: EventFormPhase;
  readonly values: EventFormValues;
  readonly message: BilingualText | null;
}

export interface EventFormController {
  readonly editing: boolean;
  readonly phase: EventFormPhase;
  readonly values: EventFormValues;
  readonly message: BilingualText | null;
  readonly titleRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  readonly noteRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  readonly intervalRef: RefObject<HTMLInputElement | null>;
  readonly dateRef: RefObject<HTMLInputElement | null>;
  /** Changes fields; edits of the title, type and repeat settings also clear the message. */
  readonly change: (patch: Partial<EventFormValues>, clearsMessage?: boolean) => void;
  readonly save: () => void;
  /** The keyboard's done action: a save, unless the interval was invalid at the last draw. */
  readonly submit: () => void;
  readonly remove: () => void;
  readonly addCategory: () => void;
  /** Reads the day again after it failed to load. */
  readonly reload: () => void;
  /** The page's messages and dialogs. */
  readonly overlay: ReactNode;
}

const newId = (): string => crypto.randomUUID();
const couldNotSave = { zh: '无法保存，请重试', en: 'Couldn’t save — try again' };
const now = (): Temporal.Instant => Temporal.Now.instant();

function isLive(event: Event | undefined): event is Event {
  return event !== undefined && event.deletedAt === undefined;
}

/** The day form's state and steps: opening, checking, saving, deleting, adding a category. */
export function useEventForm(id: string | null): EventFormController {
  const store = useStore();
  const stillShown = useStillShown();
  const { place, overlay } = usePagePlace();
  const titleRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const noteRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const intervalRef = useRef<HTMLInputElement | null>(null);
  const dateRef = useRef<HTMLInputElement | null>(null);

  const [state, setState] = useState<FormState>(() => {
    const today = store.get(deviceClockProvider).today();
    // A new day starts in the category the home list shows, read once.
    const category = id === null ? store.get(homeCategoryFilterProvider) : null;
    return {
      phase: id === null ? 'form' : 'loading',
      values: newEventFormValues(category, today),
      message: null,
    };
  });
  // The same state for steps that run across awaits; it changes together with `state`.
  const stateRef = useRef(state);
  const update = useCallback((next: (current: FormState) => FormState) => {
    stateRef.current = next(stateRef.current);
    setState(stateRef.current);
  }, []);

  // What the form held when it was opened or filled: leaving with anything else asks first.
  const baseline = useRef(state.values);
  // Set once a save or a delete is done, when the page leaves on purpose.
  const leaving = useRef(false);
  useLeaveGuard(
    () =>
      !leaving.current &&
      stateRef.current.phase === 'form' &&
      draftChanged(baseline.current, stateRef.current.values),
    () =>
      place.showDialog<boolean>((controls) => <ConfirmDiscardDraftDialog {...controls} />, false),
  );

  const fill = useCallback(
    (event: Event) =>
      update((current) => {
        const values = eventFormValuesFrom(event, current.values);
        baseline.current = values;
        return { ...current, phase: 'form', values };
      }),
    [update],
  );

  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (id === null) return;
    store
      .get(eventRepositoryProvider)
      .findByClientId(id)
      .then(
        (event) => {
          if (!stillShown()) return;
          if (isLive(event)) fill(event);
          else update((current) => ({ ...current, phase: 'missing', message: null }));
        },
        () => {
          if (stillShown()) update((current) => ({ ...current, phase: 'loadFailed' }));
        },
      );
  }, [id, attempt, store, stillShown, fill, update]);

  // A day that a sync brings back turns the missing page into the form again.
  useEffect(() => {
    if (id === null) return;
    return store.sub(eventsProvider, () => {
      const events = store.get(eventsProvider);
      if (events.status !== 'data' || stateRef.current.phase !== 'missing') return;
      const event = events.value.find((day) => day.clientId === id);
      if (isLive(event)) fill(event);
    });
  }, [id, store, fill]);

  const blocked = intervalBlocksSave(state.values);
  const blockedAtLastDraw = useRef(blocked);
  useEffect(() => {
    blockedAtLastDraw.current = blocked;
  }, [blocked]);

  const change = useCallback(
    (patch: Partial<EventFormValues>, clearsMessage = false) =>
      update((current) => ({
        ...current,
        values: { ...current.values, ...patch },
        message: clearsMessage ? null : current.message,
      })),
    [update],
  );

  const saving = useRef(false);
  const save = useCallback(async () => {
    // One save at a time: a second tap must not make a second day.
    if (saving.current) return;
    const { values } = stateRef.current;
    const problem = saveProblem(values);
    if (problem) {
      update((current) => ({ ...current, message: problem.message }));
      ({ interval: intervalRef, title: titleRef, date: dateRef, note: noteRef })[
        problem.field
      ].current?.focus();
      return;
    }
    saving.current = true;
    let saved = false;
    try {
      // Both reads go to the worker together rather than one after the other.
      const [stored, live] = await Promise.all([
        id === null ? undefined : store.get(eventRepositoryProvider).findByClientId(id),
        values.category === null ? [] : store.get(categoryRepositoryProvider).list(),
      ]);
      if (id !== null && !isLive(stored)) {
        if (stillShown()) update((current) => ({ ...current, phase: 'missing', message: null }));
        return;
      }
      const event = savedEvent(values, {
        stored,
        category: savedCategory(values, stored, live),
        newId,
        now,
      });
      // The day's page is drawn from what was saved; the list and the widget follow its frame.
      await writeEvent(store, event, { rereadList: afterNextPaint });
      saved = true;
      leaving.current = true;
      if (place.isShown()) {
        store.get(routerProvider).go(`/events/${encodeURIComponent(event.clientId)}`);
      }
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      await refreshWidgetSelection(store);
    } catch {
      // Nothing is lost: the form still holds everything, and the user can try again.
      if (stillShown()) place.showMessage(couldNotSave.zh, couldNotSave.en);
    } finally {
      // After a save the page is leaving; it stays closed to further saves until it has gone.
      if (!saved) saving.current = false;
    }
  }, [id, store, stillShown, place, update]);

  const submit = useCallback(() => {
    if (!blockedAtLastDraw.current) void save();
  }, [save]);

  const remove = useCallback(() => {
    if (id === null) return;
    void deleteDay(place, store, id, undefined, () => {
      leaving.current = true;
    });
  }, [id, place, store]);

  const adding = useRef(false);
  const addCategory = useCallback(async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      const typed = await place.showDialog<string | null>(
        (controls) => <NewCategoryDialog {...controls} />,
        null,
      );
      const name = (typed ?? '').trim();
      if (name === '' || !stillShown()) return;
      const repository = store.get(categoryRepositoryProvider);
      const stored = await repository.list();
      if (!stillShown()) return;
      const existing = categoryNamed(name, stored, valueOr(store.get(categoriesProvider), []));
      if (existing) {
        change({ category: existing.clientId, categoryServerId: existing.serverId ?? null });
        return;
      }
      const category = new Category({
        clientId: newId(),
        name,
        updatedAt: now(),
        // Counted from the stored list, so it goes last even before the shown list has loaded.
        sortOrder: stored.length,
        dirty: true,
      });
      await repository.upsert(category);
      invalidate(store, categoriesProvider);
      await refreshWidgetSelection(store);
      if (stillShown()) change({ category: category.clientId, categoryServerId: null });
    } catch {
      if (stillShown()) place.showMessage(couldNotSave.zh, couldNotSave.en);
    } finally {
      adding.current = false;
    }
  }, [place, store, stillShown, change]);

  return {
    editing: id !== null,
    phase: state.phase,
    values: state.values,
    message: state.message,
    titleRef,
    noteRef,
    intervalRef,
    dateRef,
    change,
    save: () => void save(),
    submit,
    remove,
    addCategory: () => void addCategory(),
    reload: () => {
      update((current) => ({ ...current, phase: 'loading' }));
      setAttempt((n) => n + 1);
    },
    overlay,
  };
}
