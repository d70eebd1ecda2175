import { join } from 'node:path';
import type { Config } from '../config';
import { DiskFileStore, type FileStore } from './fileStore';
import { S3FileStore } from './s3FileStore';

/** The bucket when S3_BUCKET is set, else `DATA_DIR/files`. */
export const configuredFileStore = (config: Config): FileStore =>
  config.s3 ? new S3FileStore(config.s3) : new DiskFileStore(join(config.dataDir, 'files'));
