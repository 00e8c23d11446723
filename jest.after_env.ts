import {MessageUtil} from './src/utils/message_util';

// A toast's timer outlives the test that showed it and keeps the worker from exiting.
afterAll(() => MessageUtil.instance.dismiss());
