// The event capture alone, bundled like a page script for the browser tests.
import { installEventCapture } from '@/pageagents/eventCapture';
import { pageTimers } from '@/pageagents/page';

installEventCapture(window, { timers: pageTimers(window) });
