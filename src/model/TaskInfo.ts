/** One download task that a screen follows. */
export class TaskInfo {
  name = '';
  link = '';
  taskId = '';
  progress = 0;
  ID: number;
  /** The downloader's status; undefined until the first progress message. */
  status: number | undefined = undefined;

  constructor(ID: number, progress = 0) {
    this.ID = ID;
    this.progress = progress;
  }

  toJson(): Record<string, unknown> {
    return {
      ID: this.ID,
      name: this.name,
      link: this.link,
      taskId: this.taskId,
      progress: this.progress,
      status: this.status ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
