#!/usr/bin/env node
import {main} from '../lib/cli.mjs';

// Setting `exitCode`, unlike calling `process.exit`, lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
