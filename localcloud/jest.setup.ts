// A server test fails on a console error or warning it did not expect, as the app's tests do.
import { installConsoleRule } from '@/test/console';

installConsoleRule();
