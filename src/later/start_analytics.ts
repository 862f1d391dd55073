// The delivery of analytics events: started once the first screen after the
// splash is up, with the rest of the app's code, and only when the session
// records (the document has an analytics section and the user's choice
// allows it). Until then events wait in the recorder's memory.
import { analyticsAllowed } from '../analytics/consent_gate';
import { Delivery } from '../analytics/delivery';
import { EventQueue, type QueueStorage } from '../analytics/event_queue';
import { MemoryQueueStorage } from '../analytics/memory_storage';
import { attachSink, closeRecorder, isRecording, recordedSection } from '../analytics/recorder_control';
import { readAnalyticsSettings } from '../config/analytics_settings';
import { onAdsChoiceChange } from '../consent/consent_step';
import type { JsonValue } from '../json/json_value';
import { createAnalyticsStorage } from '../platform/analytics_storage';
import { postBatch } from '../platform/analytics_transport';
import { runningApp } from '../platform/app_info';
import { onAppBackground } from '../platform/app_visibility';
import { debugLog } from '../platform/debug_log';
import { randomUuid } from '../platform/random_id';

let started = false;

/** The stored queue, or one in memory where the device has no storage for it (events then last the session). */
async function openQueue(storage: QueueStorage): Promise<EventQueue> {
  try {
    return await EventQueue.open(storage, randomUuid);
  } catch (e) {
    debugLog(`analytics queue unavailable (${e instanceof Error ? e.message : String(e)}): kept in memory`);
    return EventQueue.open(new MemoryQueueStorage(), randomUuid);
  }
}

export function startAnalytics(): void {
  if (started) return;
  started = true;
  const storage = createAnalyticsStorage();
  const app = runningApp();
  let delivery: Delivery | null = null;
  let queue: EventQueue | null = null;

  // "Ad privacy choices": a withdrawn leave forgets everything; any other
  // change makes a new install id, so nothing after it links to before.
  onAdsChoiceChange(async (choice) => {
    if (!analyticsAllowed(choice)) {
      closeRecorder();
      delivery?.stop();
      await (queue?.clear(randomUuid) ?? storage.clear()).catch(() => undefined);
      return;
    }
    if (delivery !== null && queue !== null && isRecording()) {
      await delivery.store().catch(() => undefined);
      await queue.renewInstallId(app, Date.now(), randomUuid).catch(() => undefined);
    } else {
      await storage.write(new Map(), ['meta']).catch(() => undefined);
    }
  });

  const section = recordedSection();
  if (section === undefined) return;
  // a bad section turns analytics off; the document check names the fault
  const target = readAnalyticsSettings({ analytics: section as JsonValue });
  if (target === null) {
    closeRecorder();
    return;
  }
  void (async () => {
    await storage.acquire();
    if (!isRecording()) return;
    queue = await openQueue(storage);
    if (!isRecording()) return;
    const running = new Delivery(queue, {
      url: target.url,
      flushMs: target.flushSeconds * 1000,
      app,
      post: postBatch,
      newId: randomUuid,
      random: Math.random,
    });
    delivery = running;
    running.countDropped(attachSink(running.take));
    onAppBackground(() => void running.background());
    running.start();
    // what an earlier run left unsent goes at once
    if (queue.sealed.length > 0) void running.flush();
  })();
}
